import type { Sensor, Test } from '../../models';
import type { PouchDoc } from '../../storage/pouch';

/** One revision of a document that two devices changed while apart. */
export interface Revision<T extends PouchDoc = PouchDoc> {
  rev: string;
  doc: T;
  /** The revision the database shows today. */
  winning: boolean;
}

/**
 * The writes that settle a conflict: the kept content goes on top of the winning revision, and every
 * other open revision is closed with a deletion, as the revision model wants. Nothing else is dropped.
 */
export function settle<T extends PouchDoc>(revisions: readonly Revision<T>[], kept: T): PouchDoc[] {
  const winner = revisions.find((r) => r.winning);
  if (!winner) throw new Error('no winning revision');
  const { _rev: _ignored, _conflicts: _open, ...content } = kept as PouchDoc & { _conflicts?: unknown };
  const write: PouchDoc = { ...content, _id: winner.doc._id, _rev: winner.rev };
  const closes = revisions
    .filter((r) => !r.winning)
    .map((r) => ({ _id: winner.doc._id, _rev: r.rev, _deleted: true }) as PouchDoc);
  return [write, ...closes];
}

// The typed-zero mark belongs to the readings: without it a chosen 0 would read as no value.
const READINGS: readonly string[] = ['currentTemperature', 'currentHumidity', 'currentMoistureContent', 'zeroReadings'];

/**
 * A test that takes each sensor's readings from the revision chosen for it; everything else comes from
 * the base revision. A sensor missing from the chosen revision keeps the base's readings.
 */
export function mergeReadings(base: Test, revisions: readonly Test[], choice: Record<string, number>): Test {
  const merged = structuredClone(base);
  merged.sensors = merged.sensors.map((sensor: Sensor) => {
    const from = revisions[choice[sensor.id] ?? -1]?.sensors?.find((s) => s.id === sensor.id);
    if (!from) return sensor;
    const next = { ...sensor };
    for (const field of READINGS) {
      if (from[field] === undefined) delete next[field];
      else next[field] = from[field];
    }
    return next;
  });
  return merged;
}

export interface AsideRevision {
  _rev: string;
  _revisions: { start: number; ids: string[] };
}

function randomHex(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(Math.ceil(length / 2)));
  return [...bytes]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length);
}

/**
 * Where content kept beside a save goes: a sibling of the revision just written, on the same parent,
 * so that the document carries both as a conflict. Its id sorts below the written one, so that the
 * written content stays the one the document shows, on the device and on any server (ids of 32 hex
 * digits sort alike as text and as the bytes a cluster reads them as); the rest is random, so that two
 * devices never make the same id for different content. Undefined for revisions of another form.
 */
export function asideRevision(written: string, parent: string, random = randomHex): AsideRevision | undefined {
  const [, pos, hash] = /^(\d+)-([0-9a-f]+)$/.exec(written) ?? [];
  const [, parentPos, parentHash] = /^(\d+)-(.+)$/.exec(parent) ?? [];
  const start = Number(pos);
  if (!hash || !parentHash || start !== Number(parentPos) + 1) return undefined;
  const at = hash.search(/[1-9a-f]/);
  if (at < 0) return undefined;
  const lower = hash.slice(0, at) + (parseInt(hash[at], 16) - 1).toString(16) + random(hash.length - at - 1);
  return { _rev: `${start}-${lower}`, _revisions: { start, ids: [lower, parentHash] } };
}
