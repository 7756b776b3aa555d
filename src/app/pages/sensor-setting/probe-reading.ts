import type { Sensor, ValueKind } from '../../models/records';
import {
  READING_FIELD,
  deviceKinds,
  recordDeviceValue,
  sourceOf,
  type ReadingSource,
} from '../../models/reading-source';
import type { Sample } from '../../probes/link-view';
import { isMeasured } from '../../probes/measures';
import type { KnownProbe } from '../../probes/probe-book';
import { provenanceText } from '../../shared/provenance';
import { canDisplay } from '../../models/sensor-display';
import { KIND_ROWS } from './probe-lines';

export const PROBE_TEXTS = {
  moistureUnmarked: 'Moisture is not taken until this probe is marked as a moisture probe.',
  nothingToUse: 'Nothing this point takes has a reading yet.',
};

/** Probes are set up to a scale for wood unless the technician names another material. */
export const DEFAULT_MOISTURE_SCALE = 'Wood';

export interface Use {
  kind: ValueKind;
  value: number;
  source: ReadingSource;
}

/**
 * What USE READING writes: every value the point takes that the probe measured. Nothing out of range,
 * and no moisture from a probe not set up for it, since its number means nothing without a scale.
 */
export function readingUses(sensor: Sensor, sample: Sample, probe: KnownProbe): { uses: Use[]; notes: string[] } {
  const uses: Use[] = [];
  const notes: string[] = [];
  for (const { kind, quantity } of KIND_ROWS) {
    const measure = sample.measures[quantity];
    if (!canDisplay(sensor, kind) || !isMeasured(measure)) continue;
    if (kind === 'MC' && !probe.moistureScale) {
      notes.push(PROBE_TEXTS.moistureUnmarked);
      continue;
    }
    const source: ReadingSource = { probe: probe.name, protocol: probe.protocol, captured_on: sample.at };
    if (kind === 'MC') source.scale = probe.moistureScale;
    uses.push({ kind, value: measure, source });
  }
  if (uses.length === 0 && notes.length === 0) notes.push(PROBE_TEXTS.nothingToUse);
  return { uses, notes };
}

export function useReading(sensor: Sensor, uses: readonly Use[]): void {
  for (const use of uses) recordDeviceValue(sensor, use.kind, use.value, use.source);
}

export interface DeviceLine {
  kind: ValueKind;
  label: string;
  text: string;
}

/** The point's device values, each with where it came from; the dialog offers to clear each. */
export function deviceLines(sensor: Sensor, timeZone?: string): DeviceLine[] {
  const kinds = deviceKinds(sensor);
  return KIND_ROWS.filter(({ kind }) => kinds.includes(kind) && canDisplay(sensor, kind)).map(({ kind, label }) => {
    const source = sourceOf(sensor, kind);
    const empty = sensor[READING_FIELD[kind]] === null || sensor[READING_FIELD[kind]] === undefined;
    return { kind, label, text: empty ? 'No reading' : source ? provenanceText(source, timeZone) : 'From a device' };
  });
}
