import { hasReading } from './readings';
import type { Sensor } from './records';
import { convert, heldIn, isConverted, toCelsius, toFahrenheit, type Units } from './temperature';

type Held = Pick<Sensor, 'isReading' | 'currentTemperature' | 'zeroReadings'>;

/** One decimal place: what a conversion gives is shown no finer than that (26 °C shows 78.8 °F). */
export function toTenth(n: number): number {
  const rounded = Math.round(n * 10) / 10;
  return rounded === 0 ? 0 : rounded;
}

function inLabel(sensor: Held, stored: number, units: Units): number {
  return isConverted(sensor, units) ? toTenth(convert(stored, heldIn(sensor, units.typed), units.label)) : stored;
}

/**
 * The temperature as the label shows it, or undefined when the reading has no value. Whether a reading
 * has a value is decided on what is stored (a typed 0 has one, an old bare 0 has none), so a reading
 * shows "N/A" under both labels or under neither; a converted temperature shows to one decimal place,
 * one shown as stored is left as it is.
 */
export function shownTemperature(sensor: Held, units: Units): number | undefined {
  const stored = sensor.currentTemperature;
  return hasReading(sensor, 'T') ? inLabel(sensor, stored as number, units) : undefined;
}

/** The dialog's temperature field as it opens: the stored reading in the label; an old bare 0 stays 0. */
export function fieldTemperature(sensor: Held, units: Units): number | null | undefined {
  const stored = sensor.currentTemperature;
  return hasReading(sensor, 'T') ? inLabel(sensor, stored as number, units) : stored;
}

/**
 * What the reading dialog stores for a temperature typed under the label: the number in the test's
 * unit. Converted, it keeps four decimals, enough to give back what was typed to the thousandth and
 * free of the binary noise a conversion leaves in the last digits. Whatever lands on the zero of the
 * test's unit is stored as exactly 0 (never -0), which `setReading` then marks as typed.
 */
export function storedFromTyped(typed: number | null, units: Units): number | null {
  if (typed === null) return null;
  const value = units.typed === units.label ? typed : Number(convertTyped(typed, units.label).toFixed(4));
  return value === 0 ? 0 : value;
}

const convertTyped = (typed: number, label: Units['label']): number =>
  label === '°F' ? toCelsius(typed) : toFahrenheit(typed);
