import type { Sensor, ValueKind } from '../../models';
import { storedFromTyped } from '../../models/label-temperature';
import { READING_FIELD } from '../../models/reading-source';
import type { Units } from '../../models/temperature';
import type { RecordEdits } from '../../shared/record-edits';

/** What a field's number becomes in the point: a temperature in the test's unit, the others as typed. */
export function storeTyped(point: Sensor, kind: ValueKind, value: number | null, units: Units): void {
  const stored = kind === 'T' ? storedFromTyped(value, units) : value;
  const record = point as unknown as Record<string, unknown>;
  record[READING_FIELD[kind]] = stored;
  const zeros = Array.isArray(record['zeroReadings']) ? (record['zeroReadings'] as ValueKind[]) : [];
  const others = zeros.filter((k) => k !== kind);
  const kept = stored === 0 ? [...others, kind] : others;
  if (kept.length > 0) record['zeroReadings'] = kept;
  else delete record['zeroReadings'];
}

/** Hidden from the drawing and the list; its readings stay in the test and in its rules. */
export function hidePoint(point: Sensor, edits: RecordEdits): () => void {
  point.hidden = true;
  edits.changed();
  return () => {
    point.hidden = false;
    edits.changed();
  };
}
