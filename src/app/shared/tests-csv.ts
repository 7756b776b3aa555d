import { READING_FIELD, hasReading } from '../models/readings';
import type { Customer, Sensor, Test } from '../models/records';
import { unitsOf, type UnitLabel, type Units } from '../models/temperature';
import { condensationRisk, condensationText, dewPoint, tenths } from '../rules/dew-point';
import { brokenRules } from '../rules/rule-words';
import { csvText } from './csv';
import { customerPart, isoDate } from './file-name';
import { decimalText, displayTemp } from '../models/sensor-display';
import { sensorMoisture, vapourFigure, vapourUnit } from '../rules/psychrometrics';
import { ductFigures, type DuctFigures } from '../pages/ducts/duct-lines';

export function csvHeader(unit: UnitLabel): string[] {
  return [
    'Customer',
    'Address',
    'Test',
    'Season',
    'Date',
    'Point',
    `Temperature (${unit})`,
    'RH (%)',
    'MC (%)',
    `Dew point (${unit})`,
    'Humidity ratio (gr/lb)',
    `Vapour pressure (${vapourUnit(unit)})`,
    'Return to supply',
    'Loss or gain',
    'Warnings',
  ];
}

function numberText(sensor: Sensor, kind: 'RH' | 'MC'): string {
  return hasReading(sensor, kind) ? decimalText(sensor[READING_FIELD[kind]] as number) : '';
}

/** The temperature as its badge shows it, without the label: a device reading is converted there too. */
function shownTemperature(sensor: Sensor, units: Units): string {
  const text = displayTemp(sensor, units).slice(0, -units.label.length);
  return text === 'N/A' ? '' : text;
}

/** Broken rules, a duct's loss or gain beyond the bound, then the risk of condensation, as one cell. */
export function warningsOf(test: Test, sensor: Sensor, unit: UnitLabel, ductFinding?: string): string[] {
  const rules = brokenRules(test, sensor, unit).map((rule) => rule.text);
  if (ductFinding) rules.push(ductFinding);
  const risk = condensationRisk(test, sensor, unit);
  return risk ? [...rules, `Condensation risk: ${condensationText(risk, unitsOf(test, unit))}`] : rules;
}

/** The ducts screen's figures for one point: the drop or rise on the supply, its line on each duct. */
function ductCells(figures: DuctFigures | undefined, index: number): { drop: string; line: string; finding?: string } {
  if (!figures) return { drop: '', line: '' };
  const duct = figures.ducts.find((d) => d.index === index);
  return { drop: index === 1 ? figures.returnToSupply : '', line: duct?.line?.text ?? '', finding: duct?.finding };
}

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function customerCells(customer: Customer | undefined): [string, string] {
  const name = [trimmed(customer?.first_name), trimmed(customer?.last_name)].filter(Boolean).join(' ');
  return [name, trimmed(customer?.address)];
}

/** One row per point of the test, in the test's order of points. */
export function testRows(
  customer: Customer | undefined,
  test: Test,
  unit: UnitLabel,
  timeZone?: string,
  metres = 0,
): string[][] {
  const date = isoDate(test.modify_on, timeZone);
  const units = unitsOf(test, unit);
  const figures = ductFigures(test, unit);
  const whose = customerCells(customer);
  return test.sensors.map((sensor, i) => {
    const dew = dewPoint(sensor, units);
    const moisture = sensorMoisture(sensor, units.typed, metres);
    const ducts = ductCells(figures, i);
    return [
      ...whose,
      String(test.name ?? ''),
      String(test.season ?? ''),
      date,
      String(sensor.name ?? ''),
      shownTemperature(sensor, units),
      numberText(sensor, 'RH'),
      numberText(sensor, 'MC'),
      dew === undefined ? '' : tenths(dew),
      moisture ? moisture.grains.toFixed(1) : '',
      moisture ? vapourFigure(moisture, unit) : '',
      ducts.drop,
      ducts.line,
      warningsOf(test, sensor, unit, ducts.finding).join('; '),
    ];
  });
}

export function customerTestsCsv(
  customer: Customer | undefined,
  tests: readonly Test[],
  unit: UnitLabel,
  timeZone?: string,
  metres = 0,
): string {
  return csvText([csvHeader(unit), ...tests.flatMap((test) => testRows(customer, test, unit, timeZone, metres))]);
}

/**
 * "Ada-Smith-tests-2026-03-07.csv": the customer's first and last name and the day of the export in the
 * device's time zone, kept to what every system can store and nothing a path could climb out of.
 */
export function csvFileName(
  customer: Pick<Customer, 'first_name' | 'last_name'> | undefined,
  now: Date,
  timeZone?: string,
): string {
  return `${customerPart(customer)}-tests-${isoDate(now.toISOString(), timeZone)}.csv`;
}
