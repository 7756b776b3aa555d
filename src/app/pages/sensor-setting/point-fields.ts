import { hasReading, isNumber, type Sensor, type Test, type ValueKind } from '../../models';
import { fieldTemperature } from '../../models/label-temperature';
import { READING_FIELD } from '../../models/reading-source';
import type { UnitLabel, Units } from '../../models/temperature';
import { brokenRules } from '../../rules/rule-words';
import { decimalText } from '../../models/sensor-display';
import { typedReading } from './typed-number';

/** What each value field of the dialog holds, as typed; the dialog's order of fields. */
export type FieldTexts = Record<ValueKind, string>;

export const FIELD_KINDS: readonly ValueKind[] = ['T', 'RH', 'MC'];

export const FIELD_LABELS: Readonly<Record<ValueKind, string>> = {
  T: 'Temperature:',
  RH: 'Relative Humidity:',
  MC: 'Moisture Content:',
};

/** A reading as its field shows it when the point comes up: empty without a value, an old bare 0 included. */
export function fieldText(sensor: Sensor, kind: ValueKind, units: Units): string {
  if (!hasReading(sensor, kind)) return '';
  const stored = kind === 'T' ? fieldTemperature(sensor, units) : sensor[READING_FIELD[kind]];
  return isNumber(stored) ? decimalText(stored) : '';
}

export function fieldTexts(sensor: Sensor, units: Units): FieldTexts {
  return { T: fieldText(sensor, 'T', units), RH: fieldText(sensor, 'RH', units), MC: fieldText(sensor, 'MC', units) };
}

/** The kind of value field an event came from, by the label its field carries. */
export function kindOfField(target: EventTarget | null): ValueKind | undefined {
  const label = target instanceof Element ? target.closest('ion-input')?.getAttribute('label') : undefined;
  return FIELD_KINDS.find((kind) => FIELD_LABELS[kind] === label);
}

type PerKind = Partial<Record<ValueKind, string>>;

/** Why a field's number is not stored, by kind; a field a device fills is judged by its probe, not here. */
export function refusals(texts: FieldTexts, locked: (kind: ValueKind) => boolean, label: UnitLabel): PerKind {
  const out: PerKind = {};
  for (const kind of FIELD_KINDS) {
    const message = locked(kind) ? undefined : typedReading(kind, texts[kind], label).message;
    if (message) out[kind] = message;
  }
  return out;
}

/** The rules a point breaks, in the report's words, by the kind whose value breaks them. */
export function ruleLines(test: Test, point: Sensor, label: UnitLabel): PerKind {
  const out: PerKind = {};
  for (const rule of brokenRules(test, point, label)) {
    out[rule.kind] = out[rule.kind] ? `${out[rule.kind]} ${rule.text}` : rule.text;
  }
  return out;
}
