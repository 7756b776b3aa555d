import { hasValue, type Customer, type Reading, type Sensor, type Test } from '../models/records';
import { unitsOf, type UnitLabel, type Units } from '../models/temperature';
import { condensationRisk, condensationText, dewPoint, tenths } from './dew-point';
import { brokenRules } from './rule-words';
import { decimalText, displayTemp } from './sensor-display';

/** A plain number, negative or not, is data; anything else that a spreadsheet would run as a formula is not. */
const plainNumber = /^-?(\d+(\.\d*)?|\.\d+)$/;
const formulaStart = /^[=+\-@\t\r]/;
const needsQuotes = /[",\r\n]/;

/** One field: defused against formula injection, then quoted when it holds a comma, a quote or a line break. */
export function csvCell(value: string): string {
  const safe = formulaStart.test(value) && !plainNumber.test(value) ? `'${value}` : value;
  return needsQuotes.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** Records end in CRLF, the last one too. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(csvCell).join(',') + '\r\n').join('');
}

export function csvHeader(unit: UnitLabel): string[] {
  return [
    'Test',
    'Season',
    'Date',
    'Point',
    `Temperature (${unit})`,
    'RH (%)',
    'MC (%)',
    `Dew point (${unit})`,
    'Warnings',
  ];
}

/** The calendar date of a stored time in the device's time zone, year first so that it sorts. */
export function isoDate(stamp: unknown, timeZone?: string): string {
  if (typeof stamp !== 'string' || Number.isNaN(Date.parse(stamp))) return '';
  return new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone }).format(
    new Date(stamp),
  );
}

function numberText(reading: Reading): string {
  return hasValue(reading) ? decimalText(reading) : '';
}

/** The temperature as its badge shows it, without the label: a device reading is converted there too. */
function shownTemperature(sensor: Sensor, units: Units): string {
  const text = displayTemp(sensor, units).slice(0, -units.label.length);
  return text === 'N/A' ? '' : text;
}

/** Broken rules, then the risk of condensation, as one cell. */
export function warningsOf(test: Test, sensor: Sensor, unit: UnitLabel): string[] {
  const rules = brokenRules(test, sensor, unit).map((rule) => rule.text);
  const risk = condensationRisk(test, sensor, unit);
  return risk ? [...rules, `Condensation risk: ${condensationText(risk, unitsOf(test, unit))}`] : rules;
}

/** One row per point of the test, in the test's order of points. */
export function testRows(test: Test, unit: UnitLabel, timeZone?: string): string[][] {
  const date = isoDate(test.modify_on, timeZone);
  const units = unitsOf(test, unit);
  return test.sensors.map((sensor) => {
    const dew = dewPoint(sensor, units);
    return [
      String(test.name ?? ''),
      String(test.season ?? ''),
      date,
      String(sensor.name ?? ''),
      shownTemperature(sensor, units),
      numberText(sensor.currentHumidity),
      numberText(sensor.currentMoistureContent),
      dew === undefined ? '' : tenths(dew),
      warningsOf(test, sensor, unit).join('; '),
    ];
  });
}

export function customerTestsCsv(tests: readonly Test[], unit: UnitLabel, timeZone?: string): string {
  return csvText([csvHeader(unit), ...tests.flatMap((test) => testRows(test, unit, timeZone))]);
}

/** "customer-Smith-tests.csv": the last name kept to letters, digits and dashes so every system can store it. */
export function csvFileName(customer: Pick<Customer, 'last_name'> | undefined): string {
  const name = String(customer?.last_name ?? '')
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  return `customer-${name || 'unnamed'}-tests.csv`;
}
