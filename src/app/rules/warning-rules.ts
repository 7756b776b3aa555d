import { READING_FIELD, hasReading } from '../models/readings';
import { findSensor, isNumber, type Reading, type Sensor, type Test, type ValueKind } from '../models/records';
import { fahrenheitOf, typedUnitOf, type UnitLabel } from '../models/temperature';

export type WarningColor = 'danger' | 'dark';

/**
 * A reading as the rules see it: whether it counts as present (a typed 0 does, an old bare 0 does not), and the
 * number it is compared as, a temperature in Fahrenheit, the scale of every threshold below.
 */
interface Value {
  present: boolean;
  n: number | undefined;
}

/** The readings of any sensor of the test, by id; an id the test lacks reads as no value. */
interface Readings {
  T(id: string): Value;
  RH(id: string): Value;
  MC(id: string): Value;
}

interface Rule {
  kind: ValueKind;
  id: string;
  when: (r: Readings) => boolean;
}

type Table = readonly Rule[];

const valueOf = (sensor: Sensor | undefined, kind: ValueKind, compared: Reading): Value => ({
  present: hasReading(sensor, kind),
  n: isNumber(compared) ? compared : undefined,
});

// An old bare 0 counts as absent here, but compares as 0 below (a Celsius 0 as 32), as a typed 0 does.
const present = (x: Value): boolean => x.present;
const absent = (x: Value): boolean => !x.present;

// Comparisons hold only for numbers, so a reading without one never makes a rule fire.
const lt = (x: Value, c: number): boolean => x.n !== undefined && x.n < c;
const le = (x: Value, c: number): boolean => x.n !== undefined && x.n <= c;
const gt = (x: Value, c: number): boolean => x.n !== undefined && x.n > c;
const ge = (x: Value, c: number): boolean => x.n !== undefined && x.n >= c;

/** a − b, which exists only when both hold numbers. */
const diff = (a: Value, b: Value): Value => ({
  present: false,
  n: a.n !== undefined && b.n !== undefined ? a.n - b.n : undefined,
});
const abs = (x: Value): Value => ({ present: false, n: x.n === undefined ? undefined : Math.abs(x.n) });

const atticSummer: Table = [
  {
    kind: 'T',
    id: 'ceiling',
    when: (r) => present(r.T('ceiling')) && present(r.T('room_1')) && ge(diff(r.T('ceiling'), r.T('room_1')), 2),
  },
  { kind: 'T', id: 'ceiling', when: (r) => present(r.T('ceiling')) && absent(r.T('room_1')) && ge(r.T('ceiling'), 78) },
  { kind: 'T', id: 'room_1', when: (r) => ge(r.T('room_1'), 78) },
];

const atticWinter: Table = [
  {
    kind: 'T',
    id: 'ceiling',
    when: (r) =>
      present(r.T('ceiling')) && present(r.T('indoor_air')) && ge(diff(r.T('indoor_air'), r.T('ceiling')), 2),
  },
  {
    kind: 'T',
    id: 'ceiling',
    when: (r) => present(r.T('ceiling')) && absent(r.T('indoor_air')) && lt(r.T('ceiling'), 65),
  },
  { kind: 'T', id: 'indoor_air', when: (r) => present(r.T('indoor_air')) && lt(r.T('indoor_air'), 64) },
  { kind: 'RH', id: 'attic', when: (r) => gt(r.RH('attic'), 60) },
];

const withWindowsWinter: Table = [
  { kind: 'T', id: 'upper_wall', when: (r) => present(r.T('upper_wall')) && lt(r.T('upper_wall'), 58) },
  {
    kind: 'T',
    id: 'glass',
    when: (r) => present(r.T('glass')) && le(r.T('outside'), 45) && le(abs(diff(r.T('glass'), r.T('outside'))), 7),
  },
  {
    kind: 'T',
    id: 'outside_Wall',
    when: (r) => present(r.T('outside')) && ge(diff(r.T('outside_Wall'), r.T('outside')), 7),
  },
  { kind: 'T', id: 'lower_wall', when: (r) => present(r.T('lower_wall')) && lt(r.T('lower_wall'), 58) },
  { kind: 'T', id: 'floor', when: (r) => present(r.T('floor')) && lt(r.T('floor'), 64) },
  {
    kind: 'T',
    id: 'floor',
    when: (r) => present(r.T('floor')) && gt(diff(r.T('conditioned_space'), r.T('floor')), 4),
  },
  { kind: 'T', id: 'basement', when: (r) => present(r.T('basement')) && lt(r.T('basement'), 64) },
  { kind: 'T', id: 'rim_joist', when: (r) => present(r.T('rim_joist')) && lt(r.T('rim_joist'), 60) },
  { kind: 'RH', id: 'basement', when: (r) => gt(r.RH('basement'), 60) },
  { kind: 'RH', id: 'conditioned_space', when: (r) => gt(r.RH('conditioned_space'), 60) },
  { kind: 'MC', id: 'rim_joist', when: (r) => gt(r.MC('rim_joist'), 12) },
];

const withWindowsSummer: Table = [
  { kind: 'T', id: 'upper_wall', when: (r) => present(r.T('upper_wall')) && lt(r.T('upper_wall'), 58) },
  { kind: 'T', id: 'lower_wall', when: (r) => present(r.T('lower_wall')) && lt(r.T('lower_wall'), 59) },
  {
    kind: 'T',
    id: 'lower_wall',
    when: (r) =>
      present(r.T('lower_wall')) && present(r.T('basement')) && gt(diff(r.T('basement'), r.T('lower_wall')), 5),
  },
  {
    kind: 'T',
    id: 'rim_joist',
    when: (r) =>
      present(r.T('rim_joist')) &&
      present(r.T('conditioned_space')) &&
      gt(diff(r.T('rim_joist'), r.T('conditioned_space')), 5),
  },
  { kind: 'RH', id: 'basement', when: (r) => gt(r.RH('basement'), 60) },
  { kind: 'RH', id: 'conditioned_space', when: (r) => gt(r.RH('conditioned_space'), 60) },
  { kind: 'MC', id: 'rim_joist', when: (r) => gt(r.MC('rim_joist'), 12) },
  { kind: 'MC', id: 'upper_wall', when: (r) => gt(r.MC('upper_wall'), 14) },
  { kind: 'MC', id: 'lower_wall', when: (r) => gt(r.MC('lower_wall'), 14) },
];

// Walls without windows read summer exactly like walls with them.
const withoutWindowsSummer: Table = withWindowsSummer;

// As with windows in winter, less the glass, and the outside wall fires only beyond 7 degrees.
const withoutWindowsWinter: Table = [
  { kind: 'T', id: 'upper_wall', when: (r) => present(r.T('upper_wall')) && lt(r.T('upper_wall'), 58) },
  {
    kind: 'T',
    id: 'outside_Wall',
    when: (r) => present(r.T('outside')) && gt(diff(r.T('outside_Wall'), r.T('outside')), 7),
  },
  { kind: 'T', id: 'lower_wall', when: (r) => present(r.T('lower_wall')) && lt(r.T('lower_wall'), 58) },
  { kind: 'T', id: 'floor', when: (r) => present(r.T('floor')) && lt(r.T('floor'), 64) },
  {
    kind: 'T',
    id: 'floor',
    when: (r) => present(r.T('floor')) && gt(diff(r.T('conditioned_space'), r.T('floor')), 4),
  },
  { kind: 'T', id: 'basement', when: (r) => present(r.T('basement')) && lt(r.T('basement'), 64) },
  { kind: 'T', id: 'rim_joist', when: (r) => present(r.T('rim_joist')) && lt(r.T('rim_joist'), 60) },
  { kind: 'RH', id: 'basement', when: (r) => gt(r.RH('basement'), 60) },
  { kind: 'RH', id: 'conditioned_space', when: (r) => gt(r.RH('conditioned_space'), 60) },
  { kind: 'MC', id: 'rim_joist', when: (r) => gt(r.MC('rim_joist'), 12) },
];

// Summer crawl spaces are judged on moisture alone.
const crawlSpaceSummer: Table = [
  { kind: 'RH', id: 'just_inside_of_vent', when: (r) => gt(r.RH('just_inside_of_vent'), 60) },
  { kind: 'RH', id: 'crawl_space_temp', when: (r) => gt(r.RH('crawl_space_temp'), 60) },
  { kind: 'RH', id: 'conditioned_space', when: (r) => gt(r.RH('conditioned_space'), 60) },
  { kind: 'MC', id: 'joists_moisture_content', when: (r) => gt(r.MC('joists_moisture_content'), 12) },
];

const crawlSpaceWinter: Table = [
  {
    kind: 'T',
    id: 'center_of_floor',
    when: (r) => present(r.T('center_of_floor')) && absent(r.T('heated_space')) && lt(r.T('center_of_floor'), 65),
  },
  {
    kind: 'T',
    id: 'center_of_floor',
    when: (r) =>
      present(r.T('heated_space')) &&
      present(r.T('center_of_floor')) &&
      ge(diff(r.T('heated_space'), r.T('center_of_floor')), 4),
  },
  {
    kind: 'T',
    id: 'perimeter_of_floor',
    when: (r) => present(r.T('perimeter_of_floor')) && absent(r.T('heated_space')) && lt(r.T('perimeter_of_floor'), 65),
  },
  {
    kind: 'T',
    id: 'perimeter_of_floor',
    when: (r) =>
      present(r.T('heated_space')) &&
      present(r.T('perimeter_of_floor')) &&
      ge(diff(r.T('heated_space'), r.T('perimeter_of_floor')), 4),
  },
  {
    kind: 'T',
    id: 'crawl_space_temp',
    when: (r) => present(r.T('crawl_space_temp')) && lt(r.T('crawl_space_temp'), 60),
  },
  {
    kind: 'T',
    id: 'underside_of_floor',
    when: (r) => present(r.T('underside_of_floor')) && lt(r.T('underside_of_floor'), 60),
  },
  {
    kind: 'T',
    id: 'just_inside_of_vent',
    when: (r) => present(r.T('just_inside_of_vent')) && lt(r.T('just_inside_of_vent'), 55),
  },
  { kind: 'RH', id: 'just_inside_of_vent', when: (r) => gt(r.RH('just_inside_of_vent'), 60) },
  { kind: 'RH', id: 'crawl_space_temp', when: (r) => gt(r.RH('crawl_space_temp'), 60) },
  { kind: 'RH', id: 'heated_space', when: (r) => gt(r.RH('heated_space'), 60) },
  { kind: 'MC', id: 'underside_of_floor', when: (r) => gt(r.MC('underside_of_floor'), 12) },
];

const kneewall: Table = [
  { kind: 'T', id: 'kneewall', when: (r) => gt(r.T('kneewall'), 90) || lt(r.T('kneewall'), 55) },
  { kind: 'T', id: 'upstairs', when: (r) => gt(r.T('upstairs'), 78) },
  { kind: 'T', id: 'surface_of_kneewall', when: (r) => gt(r.T('surface_of_kneewall'), 78) },
  { kind: 'T', id: 'ceiling_at_perimeter', when: (r) => gt(r.T('ceiling_at_perimeter'), 78) },
  { kind: 'RH', id: 'kneewall', when: (r) => gt(r.RH('kneewall'), 60) },
  { kind: 'RH', id: 'upstairs', when: (r) => gt(r.RH('upstairs'), 60) },
  { kind: 'RH', id: 'downstairs', when: (r) => gt(r.RH('downstairs'), 60) },
];

interface BySeason {
  summer: Table;
  winter: Table;
}

// A Map, so that a type such as "constructor" cannot reach an inherited member.
const seasonal = new Map<string, BySeason>([
  ['attic_test', { summer: atticSummer, winter: atticWinter }],
  ['basement_walls_windows_test', { summer: withWindowsSummer, winter: withWindowsWinter }],
  ['basement_walls_test', { summer: withoutWindowsSummer, winter: withoutWindowsWinter }],
  ['crawl_space_test', { summer: crawlSpaceSummer, winter: crawlSpaceWinter }],
]);

/** The rule table for a test, or the answer itself where no table applies. */
function tableFor(test: Pick<Test, 'type' | 'season'>): Table | WarningColor | undefined {
  if (test.type === 'kneewall_test') {
    return kneewall;
  }
  if (test.type === 'ducts_test') {
    return 'dark';
  }
  const bySeason = seasonal.get(test.type);
  if (!bySeason) {
    return undefined;
  }
  if (test.season === 'summer') {
    return bySeason.summer;
  }
  if (test.season === 'winter') {
    return bySeason.winter;
  }
  return 'dark';
}

function readingsOf(test: Pick<Test, 'sensors'>, typed: UnitLabel): Readings {
  const temperature = (sensor: Sensor | undefined) => valueOf(sensor, 'T', fahrenheitOf(sensor, typed));
  const percent = (kind: 'RH' | 'MC', sensor: Sensor | undefined) =>
    valueOf(sensor, kind, sensor?.[READING_FIELD[kind]]);
  return {
    T: (id) => temperature(findSensor(test, id)),
    RH: (id) => percent('RH', findSensor(test, id)),
    MC: (id) => percent('MC', findSensor(test, id)),
  };
}

/**
 * The colour of one value of one sensor: "danger" when a rule of the test's table fires for it,
 * "dark" when none does, and undefined for a test type that has no rules at all.
 */
export function getWarningColor(
  test: Test,
  sensor: Pick<Sensor, 'id'> | undefined,
  warningOn?: ValueKind | null,
): WarningColor | undefined {
  const table = tableFor(test);
  if (table === undefined || typeof table === 'string') {
    return table;
  }
  const readings = readingsOf(test, typedUnitOf(test));
  const fires = table.some((rule) => rule.kind === warningOn && rule.id === sensor?.id && rule.when(readings));
  return fires ? 'danger' : 'dark';
}

/** Where a rule row sits: the test type and season whose table holds it, and what it judges. */
export interface RulePlace {
  type: string;
  /** Unset for the kneewall, whose one table serves both seasons. */
  season?: 'summer' | 'winter';
  kind: ValueKind;
  id: string;
}

/** Every row of every table, so that the words written for the rules can be checked against them. */
export function rulePlaces(): RulePlace[] {
  const rows = (table: Table, type: string, season?: RulePlace['season']) =>
    table.map(({ kind, id }) => ({ type, season, kind, id }));
  return [
    ...[...seasonal].flatMap(([type, t]) => [...rows(t.summer, type, 'summer'), ...rows(t.winter, type, 'winter')]),
    ...rows(kneewall, 'kneewall_test'),
  ];
}
