import { isNumber, type Sensor, type ValueKind } from '../../models';
import { fieldTemperature } from '../../models/label-temperature';
import { READING_FIELD } from '../../models/reading-source';
import type { Units } from '../../models/temperature';
import { decimalText } from '../../shared/sensor-display';

/** What each value field of the dialog holds, as typed; the dialog's order of fields. */
export type FieldTexts = Record<ValueKind, string>;

export const FIELD_KINDS: readonly ValueKind[] = ['T', 'RH', 'MC'];

export const FIELD_LABELS: Readonly<Record<ValueKind, string>> = {
  T: 'Temperature:',
  RH: 'Relative Humidity:',
  MC: 'Moisture Content:',
};

/** Whether a stored 0 was typed as a reading; an older app's 0 is the "no value" it always meant. */
function typedZero(sensor: Sensor, kind: ValueKind): boolean {
  const zeros = (sensor as { zeroReadings?: unknown }).zeroReadings;
  return Array.isArray(zeros) && zeros.includes(kind);
}

/** A reading as its field shows it when the point comes up: empty without a value. */
export function fieldText(sensor: Sensor, kind: ValueKind, units: Units): string {
  const stored = kind === 'T' ? fieldTemperature(sensor, units) : sensor[READING_FIELD[kind]];
  if (!isNumber(stored)) return '';
  return stored === 0 && !typedZero(sensor, kind) ? '' : decimalText(stored);
}

export function fieldTexts(sensor: Sensor, units: Units): FieldTexts {
  return { T: fieldText(sensor, 'T', units), RH: fieldText(sensor, 'RH', units), MC: fieldText(sensor, 'MC', units) };
}

/** The kind of value field an event came from, by the label its field carries. */
export function kindOfField(target: EventTarget | null): ValueKind | undefined {
  const label = target instanceof Element ? target.closest('ion-input')?.getAttribute('label') : undefined;
  return FIELD_KINDS.find((kind) => FIELD_LABELS[kind] === label);
}
