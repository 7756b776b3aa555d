import type { Customer, Sensor, Test } from '../../models';
import { shownTemperature } from '../../models/label-temperature';
import type { Units } from '../../models/temperature';
import { decimalText } from '../../models/sensor-display';
import type { Revision } from '../../services/saving/conflicts';
import type { PouchDoc } from '../../storage/pouch';

export const CUSTOMER_FIELDS: readonly [string & keyof Customer, string][] = [
  ['first_name', 'First name'],
  ['last_name', 'Last name'],
  ['email', 'Email'],
  ['phone', 'Phone'],
  ['address', 'Address'],
  ['additionnal_info', 'Note'],
];

export function stamp(doc: PouchDoc): string {
  const on = typeof doc['modify_on'] === 'string' ? new Date(doc['modify_on']).toLocaleString('en-US') : 'unknown time';
  const by = typeof doc['modify_by'] === 'string' ? doc['modify_by'] : 'unknown';
  return `${on} by ${by}`;
}

function reading(value: unknown): string {
  return typeof value === 'number' ? String(value) : '–';
}

/** The temperature as every other screen shows it: in the label, converted from the unit this version holds. */
function temperature(sensor: Sensor, units: Units): string {
  const shown = shownTemperature(sensor, units);
  return shown === undefined ? '–' : `${decimalText(shown)}${units.label}`;
}

/** One line per sensor and revision: what its readings were there, the temperature in the label. */
export function sensorReadings(sensor: Sensor | undefined, units: Units): string {
  if (!sensor) return 'not in this revision';
  const readings = `T ${temperature(sensor, units)} · RH ${reading(sensor.currentHumidity)} · MC ${reading(sensor.currentMoistureContent)}`;
  // Hiding a badge is an edit of its own, which two devices can disagree on too.
  return sensor.hidden === true ? `${readings} · hidden` : readings;
}

/** The sensors of all revisions, in the order of the winning one. */
export function sensorIds(revisions: readonly Revision[]): string[] {
  const ids: string[] = [];
  for (const r of revisions) {
    for (const s of ((r.doc as unknown as Test).sensors ?? []) as Sensor[]) if (!ids.includes(s.id)) ids.push(s.id);
  }
  return ids;
}
