/** Value kind codes: temperature, relative humidity, moisture content. */
export type ValueKind = 'T' | 'RH' | 'MC';

/**
 * Where one value of a point came from: the probe's name and how it spoke, and when the value was
 * captured. A moisture value also names the scale its probe was set to, without which the number
 * cannot be compared with another meter's.
 */
export interface ReadingSource {
  probe?: string;
  protocol?: string;
  captured_on?: string;
  scale?: string;
  [member: string]: unknown;
}

/** Per value kind; a kind without an entry was typed. */
export type ReadingSources = Partial<Record<ValueKind, ReadingSource>>;

export type Season = 'summer' | 'winter';

export type TestType =
  | 'attic_test'
  | 'kneewall_test'
  | 'crawl_space_test'
  | 'basement_walls_windows_test'
  | 'basement_walls_test'
  | 'ducts_test';

/** A reading is a number or no value; stored documents use null or leave the member out. */
export type Reading = number | null | undefined;

/** Where a badge starts, in percent of the rendering area, kept as the decimal text it was stored as. */
export interface Position {
  left: string;
  top: string;
  [member: string]: unknown;
}

export interface Sensor {
  id: string;
  name: string;
  type: string;
  isReading: boolean;
  valueToDisplay?: ValueKind[];
  hidden?: boolean;
  created_on: string;
  modify_on: string;
  position: Position;
  currentTemperature?: Reading;
  currentHumidity?: Reading;
  currentMoistureContent?: Reading;
  /** The kinds whose stored 0 was typed as a reading; any other stored 0 is the old "no value". */
  zeroReadings?: ValueKind[];
  /** The values a device delivered, by kind, with the probe that gave them. */
  readingSources?: ReadingSources;
  [member: string]: unknown;
}

export interface Test {
  _id?: string;
  _rev?: string;
  season: string;
  name: string;
  graphic: string;
  sensors: Sensor[];
  deleted: boolean;
  type: string;
  created_on: string;
  created_by: string;
  modify_on: string;
  modify_by: string;
  customer?: string;
  /** The unit the typed temperatures are in, "°F" or "°C"; a test without it is read as "°F". */
  temperature_unit?: string;
  /** A repeat of an earlier test of the same template and season: that test's `_id`. */
  follows?: string;
  [member: string]: unknown;
}

export interface Customer {
  _id: string;
  _rev?: string;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
  additionnal_info: string | null;
  deleted: boolean;
  created_on: string;
  created_by: string;
  modify_on: string;
  modify_by: string;
  [member: string]: unknown;
}

/** The account service's answer to an accepted sign-in, kept whole with every member it carried. */
export interface User {
  isLoggedIn: boolean;
  userEmail?: string;
  name?: string;
  password?: string;
  /**
   * What goes between the document server's address and a database name: the prefix of the
   * company's own pair. Absent from older servers' answers and for accounts without a company,
   * which use the shared pair.
   */
  db_path?: string;
  [member: string]: unknown;
}

/** Either the typed sign-in, or the document-server login handed out by the account service. */
export interface Credentials {
  email: string;
  password: string;
}

/**
 * The presence rule for a bare reading: a number other than 0. Where the sensor is at hand,
 * `hasReading` also counts a 0 that was typed.
 */
export function hasValue(reading: Reading): reading is number {
  return typeof reading === 'number' && !Number.isNaN(reading) && reading !== 0;
}

/** Whether a reading holds any number at all, 0 included. */
export function isNumber(reading: Reading): reading is number {
  return typeof reading === 'number' && !Number.isNaN(reading);
}

/** Sensors are addressed by their exact id: letter case and blanks count. */
export function findSensor(test: Pick<Test, 'sensors'>, id: string): Sensor | undefined {
  return test.sensors?.find((sensor) => sensor.id === id);
}
