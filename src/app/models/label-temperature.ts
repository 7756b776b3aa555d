import { hasValue, type Sensor } from './records';
import { convert, heldIn, isConverted, toCelsius, toFahrenheit, type Units } from './temperature';

type Held = Pick<Sensor, 'isReading' | 'currentTemperature'>;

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
 * has a value is decided on the number stored, so a reading shows "N/A" under both labels or under
 * neither; a converted temperature shows to one decimal place, one shown as stored is left as it is.
 */
export function shownTemperature(sensor: Held, units: Units): number | undefined {
  const stored = sensor.currentTemperature;
  return hasValue(stored) ? inLabel(sensor, stored, units) : undefined;
}

/** The dialog's temperature field as it opens: the stored reading in the label; a 0 stays the 0 typed. */
export function fieldTemperature(sensor: Held, units: Units): number | null | undefined {
  const stored = sensor.currentTemperature;
  return hasValue(stored) ? inLabel(sensor, stored, units) : stored;
}

/** The finest step a converted temperature is stored to. */
const storedStep = 0.0001;

/**
 * What the reading dialog stores for a temperature typed under the label: the number in the test's
 * unit. Converted, it keeps four decimals, enough to give back what was typed to the thousandth and
 * free of the binary noise a conversion leaves in the last digits. A typed 0 is the "no value" the
 * dialog has always stored, whatever the unit; a real temperature that lands on the zero of the test's
 * unit (32 °F in a Celsius test) is kept a step off it, or it would vanish as "no value".
 */
export function storedFromTyped(typed: number | null, units: Units): number | null {
  if (typed === null || typed === 0 || units.typed === units.label) return typed;
  const value = units.label === '°F' ? toCelsius(typed) : toFahrenheit(typed);
  const rounded = Number(value.toFixed(4));
  if (rounded === 0) return value < 0 ? -storedStep : storedStep;
  return rounded;
}
