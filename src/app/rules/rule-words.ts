import { findSensor, type Sensor, type Test, type ValueKind } from '../models/records';
import { toTenth } from '../models/label-temperature';
import { convert, convertDifference, type UnitLabel } from '../models/temperature';
import { getWarningColor } from './warning-rules';
import { decimalText } from '../models/sensor-display';

/**
 * What each diagnostic rule says, in the words a homeowner reads, keyed by value kind and point id.
 * Where one point has two rules for the same kind, one sentence names both. Whether a rule fires is
 * decided by the warning rules alone; this table only names them. In a sentence, {id} is the name of
 * the point with that id in the test, {t:78} the rules' 78 °F and {dt:2} a difference of 2 °F, both
 * written in the label.
 */
type Words = Readonly<Record<string, string>>;

const above60 = (id: string) => `Relative humidity at {${id}} is above 60 %.`;
const below = (id: string, limit: number) => `{${id}} is below {t:${limit}}.`;
const over = (id: string, limit: number) => `{${id}} is above {t:${limit}}.`;
const moisture = (id: string, limit: number) => `Moisture content of {${id}} is above ${limit} %.`;

const atticSummer: Words = {
  'T ceiling': '{ceiling} is {dt:2} or more warmer than {room_1}, or {t:78} or warmer when {room_1} has no reading.',
  'T room_1': '{room_1} is {t:78} or warmer.',
};

const atticWinter: Words = {
  'T ceiling':
    '{ceiling} is {dt:2} or more colder than {indoor_air}, or below {t:65} when {indoor_air} has no reading.',
  'T indoor_air': below('indoor_air', 64),
  'RH attic': above60('attic'),
};

const wallsWinter: Words = {
  'T upper_wall': below('upper_wall', 58),
  'T lower_wall': below('lower_wall', 58),
  'T floor': '{floor} is below {t:64}, or more than {dt:4} colder than {conditioned_space}.',
  'T basement': below('basement', 64),
  'T rim_joist': below('rim_joist', 60),
  'RH basement': above60('basement'),
  'RH conditioned_space': above60('conditioned_space'),
  'MC rim_joist': moisture('rim_joist', 12),
};

const withWindowsWinter: Words = {
  ...wallsWinter,
  'T glass': '{glass} is within {dt:7} of {outside} while {outside} is at {t:45} or colder.',
  'T outside_Wall': '{outside_Wall} is {dt:7} or more warmer than {outside}.',
};

const withoutWindowsWinter: Words = {
  ...wallsWinter,
  'T outside_Wall': '{outside_Wall} is more than {dt:7} warmer than {outside}.',
};

const wallsSummer: Words = {
  'T upper_wall': below('upper_wall', 58),
  'T lower_wall': '{lower_wall} is below {t:59}, or more than {dt:5} colder than {basement}.',
  'T rim_joist': '{rim_joist} is more than {dt:5} warmer than {conditioned_space}.',
  'RH basement': above60('basement'),
  'RH conditioned_space': above60('conditioned_space'),
  'MC rim_joist': moisture('rim_joist', 12),
  'MC upper_wall': moisture('upper_wall', 14),
  'MC lower_wall': moisture('lower_wall', 14),
};

const crawlSpaceSummer: Words = {
  'RH just_inside_of_vent': above60('just_inside_of_vent'),
  'RH crawl_space_temp': above60('crawl_space_temp'),
  'RH conditioned_space': above60('conditioned_space'),
  'MC joists_moisture_content': 'Moisture content of the joists is above 12 %.',
};

const colderFloor = (id: string) =>
  `{${id}} is {dt:4} or more colder than {heated_space}, or below {t:65} when {heated_space} has no reading.`;

const crawlSpaceWinter: Words = {
  'T center_of_floor': colderFloor('center_of_floor'),
  'T perimeter_of_floor': colderFloor('perimeter_of_floor'),
  'T crawl_space_temp': below('crawl_space_temp', 60),
  'T underside_of_floor': below('underside_of_floor', 60),
  'T just_inside_of_vent': below('just_inside_of_vent', 55),
  'RH just_inside_of_vent': above60('just_inside_of_vent'),
  'RH crawl_space_temp': above60('crawl_space_temp'),
  'RH heated_space': above60('heated_space'),
  'MC underside_of_floor': moisture('underside_of_floor', 12),
};

const kneewall: Words = {
  'T kneewall': '{kneewall} is above {t:90} or below {t:55}.',
  'T upstairs': over('upstairs', 78),
  'T surface_of_kneewall': over('surface_of_kneewall', 78),
  'T ceiling_at_perimeter': over('ceiling_at_perimeter', 78),
  'RH kneewall': above60('kneewall'),
  'RH upstairs': above60('upstairs'),
  'RH downstairs': above60('downstairs'),
};

const seasonal = new Map<string, { summer: Words; winter: Words }>([
  ['attic_test', { summer: atticSummer, winter: atticWinter }],
  ['basement_walls_windows_test', { summer: wallsSummer, winter: withWindowsWinter }],
  ['basement_walls_test', { summer: wallsSummer, winter: withoutWindowsWinter }],
  ['crawl_space_test', { summer: crawlSpaceSummer, winter: crawlSpaceWinter }],
]);

/** The words of a test's rules: the kneewall reads alike in both seasons. */
export function wordsFor(test: Pick<Test, 'type' | 'season'>): Words {
  if (test.type === 'kneewall_test') return kneewall;
  const bySeason = seasonal.get(test.type);
  if (test.season === 'summer') return bySeason?.summer ?? {};
  if (test.season === 'winter') return bySeason?.winter ?? {};
  return {};
}

/** A point's name as the test holds it; a point renamed to nothing is still named by its id. */
export function pointName(test: Pick<Test, 'sensors'>, id: string): string {
  const name = findSensor(test, id)?.name;
  return typeof name === 'string' && name.trim() !== '' ? name : id.replace(/_/g, ' ');
}

/** A threshold of the rules, given in Fahrenheit, as the label writes it: 78 °F reads 25.6°C. */
function limitText(key: string, unit: UnitLabel): string | undefined {
  const limit = /^(t|dt):(-?\d+(?:\.\d+)?)$/.exec(key);
  if (!limit) return undefined;
  const fahrenheit = Number(limit[2]);
  const value = limit[1] === 't' ? convert(fahrenheit, '°F', unit) : convertDifference(fahrenheit, '°F', unit);
  return `${decimalText(toTenth(value))}${unit}`;
}

function fill(sentence: string, test: Test, unit: UnitLabel): string {
  return sentence.replace(/\{([^}]+)\}/g, (_, key: string) => limitText(key, unit) ?? pointName(test, key));
}

export interface BrokenRule {
  kind: ValueKind;
  text: string;
}

const kinds: readonly ValueKind[] = ['T', 'MC', 'RH'];

/** Every rule the sensor's values break, named in plain words, in the badge's order of values. */
export function brokenRules(test: Test, sensor: Sensor, unit: UnitLabel): BrokenRule[] {
  const words = wordsFor(test);
  return kinds
    .filter((kind) => getWarningColor(test, sensor, kind) === 'danger')
    .map((kind) => {
      const sentence = Object.hasOwn(words, `${kind} ${sensor.id}`) ? words[`${kind} ${sensor.id}`] : undefined;
      // A rule without words of its own still deserves a line rather than silence.
      return { kind, text: sentence ? fill(sentence, test, unit) : `${pointName(test, sensor.id)} is out of range.` };
    });
}
