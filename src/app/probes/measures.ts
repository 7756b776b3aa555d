/** What a probe can tell: the three readings a point takes, and what says how long the probe will last. */
export type Quantity = 'temperature' | 'humidity' | 'moisture' | 'battery' | 'voltage';

/** Shown where a probe sent its own "unknown" or a number no probe of its kind can measure. */
export const OUT_OF_RANGE = 'Out of range';

/** A measured number in the quantity's unit (°C, %, V), or a value that must never reach a point. */
export type Measure = number | typeof OUT_OF_RANGE;

export type Measures = Partial<Record<Quantity, Measure>>;

interface Range {
  quantity: Quantity;
  min: number;
  max: number;
}

/**
 * What a survey probe can truly measure. Beyond this a number is a fault of the probe or of its
 * placement (a bare thermistor lead reads -273 °C), never a reading to store.
 */
export const RANGES: readonly Range[] = [
  { quantity: 'temperature', min: -40, max: 125 },
  { quantity: 'humidity', min: 0, max: 100 },
  { quantity: 'moisture', min: 0, max: 100 },
  { quantity: 'battery', min: 0, max: 100 },
  { quantity: 'voltage', min: 0, max: 12 },
];

export function judged(quantity: Quantity, value: number): Measure {
  const range = RANGES.find((r) => r.quantity === quantity);
  return range && Number.isFinite(value) && value >= range.min && value <= range.max ? value : OUT_OF_RANGE;
}

export function isMeasured(measure: Measure | undefined): measure is number {
  return typeof measure === 'number';
}

/** Battery at or below this and the probe may die mid-survey: the technician is told before relying on it. */
export const LOW_BATTERY = 15;

export function isLowBattery(measures: Measures | undefined): boolean {
  const battery = measures?.battery;
  return isMeasured(battery) && battery < LOW_BATTERY;
}

/** The bytes of a hexadecimal text, as probes' frames are written down; blanks are allowed between bytes. */
export function bytesOf(hex: string): Uint8Array {
  const digits = hex.replace(/\s+/g, '');
  if (!/^([0-9a-f]{2})*$/i.test(digits)) throw new Error(`not a byte string: ${hex}`);
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

/** A little-endian integer of 1 to 4 bytes from `at`, or undefined when the bytes run out first. */
export function readInteger(bytes: Uint8Array, at: number, size: number, signed: boolean): number | undefined {
  if (at + size > bytes.length) return undefined;
  let value = 0;
  for (let i = size - 1; i >= 0; i--) value = value * 256 + bytes[at + i];
  const top = 2 ** (8 * size);
  return signed && value >= top / 2 ? value - top : value;
}
