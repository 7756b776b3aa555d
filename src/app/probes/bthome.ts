import { judged, readInteger, type Measures, type Quantity } from './measures';

/** The 16-bit service UUID whose service data carries a BTHome frame. */
export const BTHOME_SERVICE = 0xfcd2;

interface BthomeObject {
  id: number;
  size: number;
  signed?: boolean;
  divisor?: number;
  /** What the value means here; objects without one are stepped over. */
  quantity?: Quantity;
}

const skipped = (id: number, size: number): BthomeObject => ({ id, size });
const run = (from: number, to: number, size: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => skipped(from + i, size));
/** On/off objects (power, door, motion, leak…): one byte each. */
const binaries = [...run(0x0f, 0x11, 1), ...run(0x15, 0x2d, 1)];

/**
 * BTHome v2 objects carry no length, so every object a probe may send before the ones we read must be
 * known by size; an id missing here ends the frame. The readings a point takes, then the rest by size.
 */
export const BTHOME_OBJECTS: readonly BthomeObject[] = [
  { id: 0x00, size: 1 }, // packet id
  { id: 0x01, size: 1, quantity: 'battery' },
  { id: 0x02, size: 2, signed: true, divisor: 100, quantity: 'temperature' },
  { id: 0x45, size: 2, signed: true, divisor: 10, quantity: 'temperature' },
  { id: 0x03, size: 2, divisor: 100, quantity: 'humidity' },
  { id: 0x2e, size: 1, quantity: 'humidity' },
  { id: 0x14, size: 2, divisor: 100, quantity: 'moisture' },
  { id: 0x2f, size: 1, quantity: 'moisture' },
  { id: 0x0c, size: 2, divisor: 1000, quantity: 'voltage' },
  skipped(0x04, 3), // pressure
  skipped(0x05, 3), // illuminance
  skipped(0x06, 2), // mass, kg
  skipped(0x07, 2), // mass, lb
  skipped(0x08, 2), // dew point
  skipped(0x09, 1), // count
  skipped(0x0a, 3), // energy
  skipped(0x0b, 3), // power
  skipped(0x0d, 2), // PM2.5
  skipped(0x0e, 2), // PM10
  skipped(0x12, 2), // CO2
  skipped(0x13, 2), // VOC
  ...binaries,
  skipped(0x3a, 1), // button
];

export type BthomeRefusal = 'encrypted' | 'version' | 'empty';

export type BthomeFrame =
  | {
      ok: true;
      measures: Measures;
      packet?: number;
      /** The probe sends on a change rather than at a steady pace, so silence is no sign of loss. */
      triggered: boolean;
      /** Where decoding stopped at an id it does not know, when it did. */
      stoppedAt?: number;
    }
  | { ok: false; refusal: BthomeRefusal };

export const BTHOME_REFUSALS: Record<BthomeRefusal, string> = {
  encrypted: 'This probe encrypts its broadcasts, which this app cannot read. Turn encryption off on the probe.',
  version: 'This probe broadcasts an older BTHome format. Update it to BTHome version 2.',
  empty: 'This probe sent an empty broadcast.',
};

/** A frame from the service data: the device-information byte, then the objects. */
export function decodeBthome(bytes: Uint8Array): BthomeFrame {
  if (bytes.length === 0) return { ok: false, refusal: 'empty' };
  const info = bytes[0];
  if (info >> 5 !== 2) return { ok: false, refusal: 'version' };
  if ((info & 0x01) !== 0) return { ok: false, refusal: 'encrypted' };
  const frame: BthomeFrame = { ok: true, measures: {}, triggered: (info & 0x04) !== 0 };
  let at = 1;
  while (at < bytes.length) {
    const object = BTHOME_OBJECTS.find((o) => o.id === bytes[at]);
    const raw = object && readInteger(bytes, at + 1, object.size, object.signed === true);
    if (!object || raw === undefined) {
      frame.stoppedAt = at;
      break;
    }
    if (object.id === 0x00) frame.packet = raw;
    // A probe with two sensors of a kind repeats the id; the first is the probe's own.
    else if (object.quantity && frame.measures[object.quantity] === undefined) {
      frame.measures[object.quantity] = judged(object.quantity, raw / (object.divisor ?? 1));
    }
    at += 1 + object.size;
  }
  return frame;
}
