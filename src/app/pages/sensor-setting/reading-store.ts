import { setReading, type Sensor, type ValueKind } from '../../models';
import { storedFromTyped } from '../../models/label-temperature';
import type { Units } from '../../models/temperature';
import type { RecordEdits } from '../../shared/record-edits';

/** What a field's number becomes in the point: a temperature in the test's unit, the others as typed. */
export function storeTyped(point: Sensor, kind: ValueKind, value: number | null, units: Units): void {
  setReading(point, kind, kind === 'T' ? storedFromTyped(value, units) : value);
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
