import { isNumber, type Sensor, type ValueKind } from './records';

export const READING_FIELD = {
  T: 'currentTemperature',
  RH: 'currentHumidity',
  MC: 'currentMoistureContent',
} as const satisfies Record<ValueKind, keyof Sensor>;

/**
 * Older apps stored an emptied or untouched field as 0, so a bare stored 0 has always meant "no value".
 * A 0 typed as a reading is told apart by `zeroReadings`: the kinds whose stored 0 was typed. Older apps
 * keep members they do not know, so the mark outlives a save by one of them.
 */
type Marked = Pick<Sensor, 'currentTemperature' | 'currentHumidity' | 'currentMoistureContent' | 'zeroReadings'>;

function markedZero(sensor: Marked, kind: ValueKind): boolean {
  return Array.isArray(sensor.zeroReadings) && sensor.zeroReadings.includes(kind);
}

/** Whether the kind holds a reading: a number other than 0, or a 0 that was typed as one. */
export function hasReading(sensor: Marked | undefined, kind: ValueKind): boolean {
  const reading = sensor?.[READING_FIELD[kind]];
  return isNumber(reading) && (reading !== 0 || markedZero(sensor as Marked, kind));
}

/** Takes the kind off the mark; a sensor without typed zeros carries no member at all. */
export function unmarkZero(sensor: Marked, kind: ValueKind): void {
  if (!Array.isArray(sensor.zeroReadings)) return;
  const rest = sensor.zeroReadings.filter((k) => k !== kind);
  if (rest.length > 0) sensor.zeroReadings = rest;
  else delete sensor.zeroReadings;
}

/** Writes a reading as typed (null for an emptied field) and keeps the mark of a typed 0 with it. */
export function setReading(sensor: Marked, kind: ValueKind, value: number | null): void {
  if (value === 0) {
    sensor[READING_FIELD[kind]] = 0; // -0 too: a document has no negative zero
    if (!markedZero(sensor, kind)) {
      sensor.zeroReadings = [...(Array.isArray(sensor.zeroReadings) ? sensor.zeroReadings : []), kind];
    }
    return;
  }
  sensor[READING_FIELD[kind]] = value;
  unmarkZero(sensor, kind);
}
