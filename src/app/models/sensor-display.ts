import { READING_FIELD, hasReading } from '../models/readings';
import type { Sensor, ValueKind } from '../models/records';
import { shownTemperature } from '../models/label-temperature';
import type { Units } from '../models/temperature';

export { toFahrenheit } from '../models/temperature';

type Shown = Pick<
  Sensor,
  'valueToDisplay' | 'isReading' | 'currentTemperature' | 'currentHumidity' | 'currentMoistureContent' | 'zeroReadings'
>;

/** Badge order, whatever order the sensor lists its kinds in. */
const badgeOrder: readonly ValueKind[] = ['T', 'MC', 'RH'];

/** Names this long no longer fit a header and scroll instead. */
const scrollFrom = 15;

export function canDisplay(sensor: Pick<Sensor, 'valueToDisplay'>, kind: ValueKind): boolean {
  return Array.isArray(sensor.valueToDisplay) && sensor.valueToDisplay.includes(kind);
}

/**
 * The shortest text that reads back as the same number, always in plain positional form: the
 * exponent form that JavaScript switches to for very large or very small numbers is spelled out.
 */
export function decimalText(n: number): string {
  const text = String(n); // -0 already comes out as "0"
  const e = text.indexOf('e');
  if (e < 0 || !Number.isFinite(n)) {
    return text;
  }
  const sign = n < 0 ? '-' : '';
  const mantissa = text.slice(sign.length, e);
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (dot < 0 ? mantissa.length : dot) + Number(text.slice(e + 1));
  if (point <= 0) {
    return `${sign}0.${'0'.repeat(-point)}${digits}`;
  }
  if (point >= digits.length) {
    return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  }
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function valueText(sensor: Shown, kind: 'RH' | 'MC'): string {
  return hasReading(sensor, kind) ? decimalText(sensor[READING_FIELD[kind]] as number) : 'N/A';
}

/** The temperature in the label, followed by it: "78.8°F", "21°C", "N/A°F". */
export function displayTemp(
  sensor: Pick<Sensor, 'isReading' | 'currentTemperature' | 'zeroReadings'>,
  units: Units,
): string {
  const shown = shownTemperature(sensor, units);
  return `${shown === undefined ? 'N/A' : decimalText(shown)}${units.label}`;
}

/** The readout of one value kind: "Temp: 71°F", "MC: 12.5 %", "RH: N/A %". */
export function readoutText(sensor: Shown, kind: ValueKind, units: Units): string {
  switch (kind) {
    case 'T':
      return `Temp: ${displayTemp(sensor, units)}`;
    case 'MC':
      return `MC: ${valueText(sensor, 'MC')} %`;
    case 'RH':
      return `RH: ${valueText(sensor, 'RH')} %`;
  }
}

/** The kinds a badge shows, left to right. */
export function readoutKinds(sensor: Pick<Sensor, 'valueToDisplay'>): ValueKind[] {
  return badgeOrder.filter((kind) => canDisplay(sensor, kind));
}

/** Header background: device sensors swap the header and button colours to stand apart. */
export function getColorCode(sensor: Pick<Sensor, 'isReading'>): 'primary' | 'light' {
  return sensor.isReading === true ? 'primary' : 'light';
}

export function getIconeColor(sensor: Pick<Sensor, 'isReading'>): 'primary' | 'light' {
  return sensor.isReading === true ? 'light' : 'primary';
}

/** The text of a scrolling line: two blanks keep one pass from running into the next. */
export function repeatString(s: string, n: number): string {
  if (s.length <= 5) {
    return s;
  }
  const count = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  return `${s}  `.repeat(count);
}

export function scrolls(text: string): boolean {
  return text.length >= scrollFrom;
}
