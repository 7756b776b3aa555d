import type { Reading } from './records';
import {
  convert,
  convertDifference,
  fahrenheitOf,
  stampTypedUnit,
  temperatureIn,
  typedUnitOf,
  type UnitLabel,
} from './temperature';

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
