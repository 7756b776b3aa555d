import { isNumber, type Reading, type Sensor, type Test } from './records';

export type UnitLabel = '°F' | '°C';

/**
 * What a shown temperature depends on: the unit the test's typed temperatures are stored in, and the
 * label the app shows every temperature in. The two differ once the label is switched mid-survey or
 * a test is reopened under the other label; nothing stored is rewritten for it.
 */
export interface Units {
  typed: UnitLabel;
  label: UnitLabel;
}

type Held = Pick<Sensor, 'isReading' | 'currentTemperature'>;

/**
 * Tests saved before they recorded a unit were read against the Fahrenheit thresholds as typed, so they
 * keep reading as Fahrenheit; so does a member this app does not know, rather than guessing a scale.
 */
export function typedUnitOf(test: Pick<Test, 'temperature_unit'> | undefined): UnitLabel {
  return test?.temperature_unit === '°C' ? '°C' : '°F';
}

export function unitsOf(test: Pick<Test, 'temperature_unit'> | undefined, label: UnitLabel): Units {
  return { typed: typedUnitOf(test), label };
}

/**
 * A test fresh from a template takes the label it is started under, so its typed temperatures mean what
 * the technician read off the thermometer. A stored test (it has an identity) never gains one: without
 * the member it already reads as Fahrenheit, exactly as it always has.
 */
export function stampTypedUnit<T extends Pick<Test, '_id' | 'temperature_unit'>>(test: T, label: UnitLabel): T {
  if (test._id === undefined && test.temperature_unit === undefined) test.temperature_unit = label;
  return test;
}

export function toFahrenheit(celsius: number): number {
  return (celsius * 9) / 5 + 32;
}

export function toCelsius(fahrenheit: number): number {
  return ((fahrenheit - 32) * 5) / 9;
}

export function convert(value: number, from: UnitLabel, to: UnitLabel): number {
  if (from === to) return value;
  return to === '°F' ? toFahrenheit(value) : toCelsius(value);
}

/** A difference of two temperatures scales with the degree and ignores the offset of the scales' zeros. */
export function convertDifference(difference: number, from: UnitLabel, to: UnitLabel): number {
  if (from === to) return difference;
  return to === '°F' ? (difference * 9) / 5 : (difference * 5) / 9;
}

/** Devices deliver Celsius whatever the label; typed temperatures are in the test's unit. */
export function heldIn(sensor: Pick<Sensor, 'isReading'>, typed: UnitLabel): UnitLabel {
  return sensor.isReading === true ? '°C' : typed;
}

/** A sensor's temperature in the given unit; a reading without a number stays as it is. */
export function temperatureIn(sensor: Held | undefined, typed: UnitLabel, unit: UnitLabel): Reading {
  const stored = sensor?.currentTemperature;
  return isNumber(stored) ? convert(stored, heldIn(sensor as Held, typed), unit) : stored;
}

/**
 * What the warning rules compare: their thresholds are Fahrenheit numbers. A converted temperature is
 * judged to a thousandth of a degree, finer than any thermometer yet coarse enough that a value typed
 * in one unit and stored in the other (see `storedFromTyped`) lands back on what was typed: 65 °F
 * stored as 18.3333 °C is not below 65 °F.
 */
export function fahrenheitOf(sensor: Held | undefined, typed: UnitLabel): Reading {
  const f = temperatureIn(sensor, typed, '°F');
  if (!isNumber(f) || heldIn(sensor as Held, typed) === '°F') return f;
  const judged = Math.round(f * 1000) / 1000;
  return judged === 0 ? 0 : judged; // a hair below 0 °F rounds to -0, which is 0 as well
}

/** Whether the label shows this sensor's temperature through a conversion. */
export function isConverted(sensor: Pick<Sensor, 'isReading'> | undefined, units: Units): boolean {
  return sensor !== undefined && heldIn(sensor, units.typed) !== units.label;
}
