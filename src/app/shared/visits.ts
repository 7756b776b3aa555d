import { READING_FIELD, hasReading } from '../models/readings';
import { findSensor, type Sensor, type Test, type ValueKind } from '../models/records';
import { shownTemperature } from '../models/label-temperature';
import { unitsOf, type UnitLabel } from '../models/temperature';
import { copyTemplate, ducts_test, findTemplate, all_test } from '../models/tests-conf';
import { decimalText } from '../models/sensor-display';

export const followsOf = (test: Pick<Test, 'follows'> | undefined): string | undefined => {
  const id: unknown = test?.follows;
  return typeof id === 'string' && id !== '' ? id : undefined;
};

/** The template a stored test was made from, by its type and season; the kneewall has one for both. */
function templateOf(test: Pick<Test, 'type' | 'season'>): Test | undefined {
  if (test.type === ducts_test.type) return copyTemplate(ducts_test);
  const found = findTemplate(test.type, test.season) ?? all_test.find((t) => t.type === test.type);
  return found && copyTemplate(found);
}

/**
 * A new test of the same template and season as an earlier one, for the same customer: its points keep
 * the names, places and hidden flags the technician gave them, without a reading, and the test
 * remembers which one it follows. None for a test whose template the catalogue no longer has.
 */
export function repeatTest(earlier: Test): Test | undefined {
  const test = templateOf(earlier);
  if (!test || !earlier._id) return undefined;
  test.season = earlier.season;
  for (const sensor of test.sensors) {
    const before = findSensor(earlier, sensor.id);
    if (!before) continue;
    if (typeof before.name === 'string') sensor.name = before.name;
    if (before.position && typeof before.position === 'object') sensor.position = structuredClone(before.position);
    if (typeof before.hidden === 'boolean') sensor.hidden = before.hidden;
  }
  if (earlier.customer) test.customer = earlier.customer;
  test.follows = earlier._id;
  return test;
}

/** Same customer, same template and season: the visits one test belongs among. */
export function sameSeries(a: Test, b: Test): boolean {
  return a.customer === b.customer && a.type === b.type && a.season === b.season;
}

export const stampOf = (test: Test): number => {
  const t = Date.parse(String(test.modify_on ?? ''));
  return Number.isNaN(t) ? 0 : t;
};

/**
 * The visits of a test's series up to and including it, oldest first: the customer's stored tests of
 * its template and season, deleted ones left out, and the test itself as it stands on screen. A test
 * not saved yet is being taken now, after every stored one.
 */
export function seriesOf(test: Test, stored: readonly Test[]): Test[] {
  const at = (t: Test) => (t === test && t._id === undefined ? Infinity : stampOf(t));
  const until = at(test);
  const others = stored.filter(
    (t) => t.deleted !== true && t._id !== test._id && sameSeries(t, test) && (until === 0 || stampOf(t) <= until),
  );
  return [...others, test].sort((a, b) => at(a) - at(b));
}

/** "12 Mar", in the device's time zone; empty without a usable date. */
export function shortDay(stamp: unknown, timeZone?: string): string {
  if (typeof stamp !== 'string' || Number.isNaN(Date.parse(stamp))) return '';
  return new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone }).format(new Date(stamp));
}

/** A point's value as a number in the label, or none: a temperature converted as the badge shows it. */
export function valueIn(test: Test, sensor: Sensor | undefined, kind: ValueKind, label: UnitLabel): number | undefined {
  if (!sensor || !hasReading(sensor, kind)) return undefined;
  if (kind === 'T') return shownTemperature(sensor, unitsOf(test, label));
  return sensor[READING_FIELD[kind]] as number;
}

/** "86°F", "55 %". */
export function valueText(value: number, kind: ValueKind, label: UnitLabel): string {
  return kind === 'T' ? `${decimalText(value)}${label}` : `${decimalText(value)} %`;
}

/** The reading dialog's line under a field: "Before: 86°F, 12 Mar"; none where the earlier test had no value. */
export function beforeLine(
  earlier: Test | undefined,
  pointId: string,
  kind: ValueKind,
  label: UnitLabel,
  timeZone?: string,
): string | undefined {
  if (!earlier) return undefined;
  const value = valueIn(earlier, findSensor(earlier, pointId), kind, label);
  if (value === undefined) return undefined;
  const day = shortDay(earlier.modify_on, timeZone);
  return `Before: ${valueText(value, kind, label)}${day ? `, ${day}` : ''}`;
}
