import type { ProbeId, Protocol } from './probe-source';

/** A probe this device has used, and whether the technician set it up to measure moisture. */
export interface KnownProbe extends ProbeId {
  /** The material scale a moisture probe is set to; without it the probe's moisture is never taken. */
  moistureScale?: string;
}

/**
 * The probes of this device and the point each was last used for. Platform ids differ between
 * devices, so the book stays on the device and is never replicated.
 */
export interface ProbeBook {
  probes: Record<string, KnownProbe>;
  points: Record<string, string>;
}

export const emptyBook = (): ProbeBook => ({ probes: {}, points: {} });

const probeKey = (probe: Pick<ProbeId, 'protocol' | 'id'>) => `${probe.protocol}:${probe.id}`;

/** A point is the same point in every test of its kind: probe A stays at Room 1 visit after visit. */
export const pointKey = (test: { type?: unknown }, sensor: { id: string }) => `${String(test.type)}/${sensor.id}`;

const PROTOCOLS: readonly Protocol[] = ['ESS', 'BTHome'];

function isKnownProbe(value: unknown): value is KnownProbe {
  const p = value as Partial<KnownProbe> | null;
  return (
    typeof p === 'object' &&
    p !== null &&
    typeof p.id === 'string' &&
    typeof p.name === 'string' &&
    PROTOCOLS.includes(p.protocol as Protocol) &&
    (p.moistureScale === undefined || typeof p.moistureScale === 'string')
  );
}

/** What the device stored, taking whatever entries still make sense; a damaged book starts empty. */
export function readBook(stored: unknown): ProbeBook {
  const book = emptyBook();
  const s = stored as Partial<Record<keyof ProbeBook, unknown>> | null;
  if (typeof s !== 'object' || s === null) return book;
  for (const [key, probe] of Object.entries((s.probes as object | null) ?? {})) {
    if (isKnownProbe(probe) && key === probeKey(probe)) book.probes[key] = probe;
  }
  for (const [point, key] of Object.entries((s.points as object | null) ?? {})) {
    if (typeof key === 'string' && book.probes[key]) book.points[point] = key;
  }
  return book;
}

export function assignedTo(book: ProbeBook, point: string): KnownProbe | undefined {
  const key = book.points[point];
  return key === undefined ? undefined : book.probes[key];
}

export function knownProbe(book: ProbeBook, probe: ProbeId): KnownProbe | undefined {
  return book.probes[probeKey(probe)];
}

/** The probe now serves this point; its moisture set-up, and a name given before, stay with it. */
export function assign(book: ProbeBook, point: string, probe: ProbeId): ProbeBook {
  const key = probeKey(probe);
  const before = book.probes[key];
  const name = probe.name || before?.name || 'Probe';
  return {
    probes: { ...book.probes, [key]: { ...before, id: probe.id, name, protocol: probe.protocol } },
    points: { ...book.points, [point]: key },
  };
}

/** A scale marks the probe as a moisture probe; none unmarks it. */
export function setMoistureScale(book: ProbeBook, probe: ProbeId, scale: string | undefined): ProbeBook {
  const key = probeKey(probe);
  const { moistureScale: _dropped, ...rest } = book.probes[key] ?? probe;
  const trimmed = scale?.trim();
  return { ...book, probes: { ...book.probes, [key]: trimmed ? { ...rest, moistureScale: trimmed } : rest } };
}
