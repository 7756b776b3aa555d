import { READING_FIELD, unmarkZero } from './readings';
import { isNumber, type ReadingSource, type ReadingSources, type Sensor, type ValueKind } from './records';

export type { ReadingSource, ReadingSources } from './records';

type Sourced = Pick<
  Sensor,
  'isReading' | 'currentTemperature' | 'currentHumidity' | 'currentMoistureContent' | 'readingSources' | 'zeroReadings'
>;

const KINDS: readonly ValueKind[] = ['T', 'RH', 'MC'];

export { READING_FIELD } from './readings';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function sourcesOf(sensor: Sourced): ReadingSources | undefined {
  return isObject(sensor.readingSources) ? sensor.readingSources : undefined;
}

/**
 * The kinds a device delivered, which the dialog does not let anyone type over. The temperature's is
 * `isReading`, since that flag also says the number is in °C. A sensor stored before values recorded
 * their source, yet marked as a device's, keeps all three locked as it always had them.
 */
export function deviceKinds(sensor: Sourced): ValueKind[] {
  const sources = sourcesOf(sensor);
  if (!sources) return sensor.isReading === true ? [...KINDS] : [];
  return KINDS.filter((kind) => (kind === 'T' ? sensor.isReading === true : isObject(sources[kind])));
}

export function isDeviceKind(sensor: Sourced, kind: ValueKind): boolean {
  return deviceKinds(sensor).includes(kind);
}

/** The provenance of a kind's value, when it came from a device and the device was named. */
export function sourceOf(sensor: Sourced, kind: ValueKind): ReadingSource | undefined {
  const entry = sourcesOf(sensor)?.[kind];
  return isDeviceKind(sensor, kind) && isObject(entry) ? entry : undefined;
}

/**
 * The member written out per kind. An older device sensor first gets entries for the values it held,
 * without names, so that recording one kind does not unlock the others.
 */
function ownSources(sensor: Sourced): ReadingSources {
  const sources = sourcesOf(sensor);
  if (sources) return sources;
  const legacy: ReadingSources = {};
  if (sensor.isReading === true) {
    for (const kind of KINDS) if (kind !== 'T' && isNumber(sensor[READING_FIELD[kind]])) legacy[kind] = {};
  }
  sensor.readingSources = legacy;
  return legacy;
}

/** Probes resolve a hundredth of a degree; 0 °C would read back as "no value", so it is kept a step off. */
const ZERO_STEP = 0.01;

/** A device's value into the point: temperatures in °C, humidity and moisture as delivered. */
export function recordDeviceValue(sensor: Sourced, kind: ValueKind, value: number, source: ReadingSource): void {
  const sources = ownSources(sensor);
  // The mark says a 0 was typed; a device's value is no longer one.
  unmarkZero(sensor, kind);
  if (kind === 'T') {
    sensor.currentTemperature = value === 0 ? ZERO_STEP : value;
    sensor.isReading = true;
  } else {
    sensor[READING_FIELD[kind]] = value;
  }
  sources[kind] = { ...source };
}

/** Back to typing: the device's value goes with its mark, so nothing typed is read as a device's °C. */
export function clearDeviceValue(sensor: Sourced, kind: ValueKind): void {
  const sources = ownSources(sensor);
  delete sources[kind];
  sensor[READING_FIELD[kind]] = null;
  unmarkZero(sensor, kind);
  if (kind === 'T') sensor.isReading = false;
}
