import fc from 'fast-check';

import type { Reading } from './records';
import {
  convert,
  convertDifference,
  fahrenheitOf,
  fieldTemperature,
  shownTemperature,
  stampTypedUnit,
  storedFromTyped,
  temperatureIn,
  typedUnitOf,
  type UnitLabel,
  type Units,
} from './temperature';

const under = (label: UnitLabel, typed: UnitLabel = label): Units => ({ typed, label });
const typed = (currentTemperature: Reading) => ({ isReading: false, currentTemperature });
const device = (currentTemperature: Reading) => ({ isReading: true, currentTemperature });

describe('conversions', () => {
  it.each<[string, number, UnitLabel, UnitLabel, number]>([
    ['freezing', 0, '°C', '°F', 32],
    ['boiling', 100, '°C', '°F', 212],
    ['where the scales meet', -40, '°C', '°F', -40],
    ['a warm room', 27, '°C', '°F', 80.6],
    ['a room back', 80.6, '°F', '°C', 27],
    ['body heat', 98.6, '°F', '°C', 37],
    ['the same unit', 71.25, '°F', '°F', 71.25],
  ])('%s: %d %s is %d %s', (_, value, from, to, expected) => {
    expect(convert(value, from, to)).toBeCloseTo(expected, 10);
  });

  it.each<[number, UnitLabel, UnitLabel, number]>([
    [1, '°C', '°F', 1.8],
    [2, '°F', '°C', 10 / 9],
    [-5, '°C', '°F', -9],
    [0, '°F', '°C', 0],
    [7, '°F', '°F', 7],
  ])('a difference of %d %s is %d %s, without the offset', (difference, from, to, expected) => {
    expect(convertDifference(difference, from, to)).toBeCloseTo(expected, 10);
  });

  it.each<[string, unknown, UnitLabel]>([
    ['°C', '°C', '°C'],
    ['°F', '°F', '°F'],
    ['a test from before units were recorded', undefined, '°F'],
    ['a unit the app does not know', 'K', '°F'],
    ['a label without its degree sign', 'C', '°F'],
  ])('a test typed in %s reads as %s', (_, unit, expected) => {
    expect(typedUnitOf({ temperature_unit: unit as string | undefined })).toBe(expected);
  });
});

describe('a sensor’s temperature in a unit', () => {
  it.each<[string, { isReading: boolean; currentTemperature: Reading }, UnitLabel, UnitLabel, Reading]>([
    ['typed, in its own unit', typed(21), '°C', '°C', 21],
    ['typed in °C, in °F', typed(21), '°C', '°F', 69.8],
    ['a device, always from °C', device(21), '°F', '°F', 69.8],
    ['a device in °C', device(21), '°F', '°C', 21],
    ['0 converts as a number', typed(0), '°C', '°F', 32],
    ['no value stays no value', typed(null), '°C', '°F', null],
    ['a missing reading stays missing', typed(undefined), '°C', '°F', undefined],
  ])('%s', (_, sensor, typedUnit, unit, expected) => {
    const value = temperatureIn(sensor, typedUnit, unit);
    if (typeof expected === 'number') expect(value).toBeCloseTo(expected, 10);
    else expect(value).toBe(expected);
  });

  it('is no value for a sensor the test lacks', () => {
    expect(fahrenheitOf(undefined, '°C')).toBeUndefined();
  });
});

describe('what the badge shows and the dialog starts from', () => {
  it.each<[string, Reading, Units, number | undefined, Reading]>([
    ['26 °C under °F', 26, under('°F', '°C'), 78.8, 78.8],
    ['80.6 °F under °C, to a tenth', 80.6, under('°C', '°F'), 27, 27],
    ['as stored under its own unit, decimals and all', 72.25, under('°F'), 72.25, 72.25],
    ['a stored 0 has no value but stays the 0 typed', 0, under('°C', '°F'), undefined, 0],
    ['no value', null, under('°C', '°F'), undefined, null],
  ])('%s', (_, stored, units, shown, field) => {
    expect(shownTemperature(typed(stored), units)).toBe(shown);
    expect(fieldTemperature(typed(stored), units)).toBe(field);
  });
});

describe('a temperature typed under the label', () => {
  it.each<[string, number | null, Units, number | null]>([
    ['in the test’s own unit, as typed', 21.37, under('°C'), 21.37],
    ['27 °C into a °F test', 27, under('°C', '°F'), 80.6],
    ['80 °F into a °C test, to four decimals', 80, under('°F', '°C'), 26.6667],
    ['65 °F into a °C test', 65, under('°F', '°C'), 18.3333],
    ['a typed 0 is no value in any unit', 0, under('°F', '°C'), 0],
    ['an emptied field', null, under('°F', '°C'), null],
    // 32 °F is the zero of a °C test, and a stored 0 has no value: kept a step off it instead.
    ['freezing into a °C test is kept', 32, under('°F', '°C'), 0.0001],
    ['a hair below freezing too', 31.99999, under('°F', '°C'), -0.0001],
    ['-17.78 °C into a °F test', -17.78, under('°C', '°F'), -0.004],
  ])('%s', (_, value, units, stored) => {
    expect(storedFromTyped(value, units)).toBe(stored);
  });

  // Whatever is typed to a tenth comes back the same, under the label it was typed in and in the rules.
  it.each<[UnitLabel, UnitLabel]>([
    ['°F', '°C'],
    ['°C', '°F'],
  ])('typed under %s into a test kept in %s, it shows and judges as typed', (label, kept) => {
    fc.assert(
      fc.property(
        fc.integer({ min: -500, max: 1500 }).filter((n) => n !== 0),
        (n) => {
          const value = n / 10;
          const units = under(label, kept);
          const sensor = typed(storedFromTyped(value, units));
          expect(shownTemperature(sensor, units)).toBe(value);
          expect(fieldTemperature(sensor, units)).toBe(value);
          const f = label === '°F' ? value : Math.round(convert(value, '°C', '°F') * 1000) / 1000;
          expect(fahrenheitOf(sensor, kept)).toBe(f);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('the unit a new test records', () => {
  it.each<[string, { _id?: string; temperature_unit?: string }, UnitLabel, string | undefined]>([
    ['a fresh copy takes the label', {}, '°C', '°C'],
    ['a fresh copy under °F', {}, '°F', '°F'],
    ['a stored test never gains one', { _id: 't-1' }, '°C', undefined],
    ['a unit already recorded stays', { temperature_unit: '°F' }, '°C', '°F'],
    ['even one the app does not know', { temperature_unit: 'K' }, '°C', 'K'],
  ])('%s', (_, test, label, expected) => {
    expect(stampTypedUnit(test, label).temperature_unit).toBe(expected);
  });
});
