import { judged, readInteger, type Measure, type Quantity } from './measures';

/**
 * The Bluetooth SIG's Environmental Sensing and Battery services, read over a connection. Values are
 * little-endian integers in hundredths; each characteristic has one raw value meaning "unknown".
 */
export const ESS_SERVICE = 0x181a;
export const BATTERY_SERVICE = 0x180f;
/** The client configuration descriptor through which notifications are switched on. */
export const NOTIFY_DESCRIPTOR = 0x2902;

export interface EssCharacteristic {
  service: number;
  uuid: number;
  quantity: Quantity;
  size: number;
  signed: boolean;
  divisor: number;
  /** The raw value, read unsigned, that the probe sends when it has no measurement. */
  unknown?: number;
}

export const ESS_CHARACTERISTICS: readonly EssCharacteristic[] = [
  { service: ESS_SERVICE, uuid: 0x2a6e, quantity: 'temperature', size: 2, signed: true, divisor: 100, unknown: 0x8000 },
  { service: ESS_SERVICE, uuid: 0x2a6f, quantity: 'humidity', size: 2, signed: false, divisor: 100, unknown: 0xffff },
  { service: BATTERY_SERVICE, uuid: 0x2a19, quantity: 'battery', size: 1, signed: false, divisor: 1 },
];

export function essCharacteristic(uuid: number): EssCharacteristic | undefined {
  return ESS_CHARACTERISTICS.find((c) => c.uuid === uuid);
}

/** One characteristic's value; undefined for a characteristic not in the table or a value cut short. */
export function decodeEss(uuid: number, bytes: Uint8Array): Measure | undefined {
  const row = essCharacteristic(uuid);
  if (!row) return undefined;
  const raw = readInteger(bytes, 0, row.size, false);
  if (raw === undefined) return undefined;
  if (raw === row.unknown) return judged(row.quantity, Number.NaN);
  const value = row.signed ? (readInteger(bytes, 0, row.size, true) as number) : raw;
  return judged(row.quantity, value / row.divisor);
}

/** The 128-bit text form of a 16-bit Bluetooth SIG number, as the platforms name services. */
export function uuidText(short: number): string {
  return `0000${short.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
}

/** The 16-bit number inside a SIG UUID text, whichever form a platform hands over. */
export function shortUuid(text: string): number | undefined {
  const match = /^(?:0000)?([0-9a-f]{4})(?:-0000-1000-8000-00805f9b34fb)?$/i.exec(text.trim());
  return match ? parseInt(match[1], 16) : undefined;
}
