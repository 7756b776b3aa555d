import type { Test, ValueKind } from '../models/records';

/**
 * The rules that judge a point's own value against a fixed number, whatever the other points read:
 * the lines a chart of that value can draw. A rule that compares two points, or holds only while
 * another point has no reading, has no fixed line and is left out. Temperatures are in Fahrenheit, as
 * the rules hold them.
 */
export interface FixedLimit {
  kind: ValueKind;
  id: string;
  value: number;
  /** A value beyond it on this side breaks the rule. */
  side: 'above' | 'below';
}

type Rows = readonly (readonly [ValueKind, string, number, FixedLimit['side']])[];

const humid = (...ids: string[]): Rows => ids.map((id) => ['RH', id, 60, 'above'] as const);

const wallsWinter: Rows = [
  ['T', 'upper_wall', 58, 'below'],
  ['T', 'lower_wall', 58, 'below'],
  ['T', 'floor', 64, 'below'],
  ['T', 'basement', 64, 'below'],
  ['T', 'rim_joist', 60, 'below'],
  ...humid('basement', 'conditioned_space'),
  ['MC', 'rim_joist', 12, 'above'],
];

const wallsSummer: Rows = [
  ['T', 'upper_wall', 58, 'below'],
  ['T', 'lower_wall', 59, 'below'],
  ...humid('basement', 'conditioned_space'),
  ['MC', 'rim_joist', 12, 'above'],
  ['MC', 'upper_wall', 14, 'above'],
  ['MC', 'lower_wall', 14, 'above'],
];

const TABLES: Readonly<Record<string, Rows>> = {
  'attic_test summer': [['T', 'room_1', 78, 'above']],
  'attic_test winter': [['T', 'indoor_air', 64, 'below'], ...humid('attic')],
  'basement_walls_windows_test winter': wallsWinter,
  'basement_walls_windows_test summer': wallsSummer,
  'basement_walls_test winter': wallsWinter,
  'basement_walls_test summer': wallsSummer,
  'crawl_space_test summer': [
    ...humid('just_inside_of_vent', 'crawl_space_temp', 'conditioned_space'),
    ['MC', 'joists_moisture_content', 12, 'above'],
  ],
  'crawl_space_test winter': [
    ['T', 'crawl_space_temp', 60, 'below'],
    ['T', 'underside_of_floor', 60, 'below'],
    ['T', 'just_inside_of_vent', 55, 'below'],
    ...humid('just_inside_of_vent', 'crawl_space_temp', 'heated_space'),
    ['MC', 'underside_of_floor', 12, 'above'],
  ],
  kneewall_test: [
    ['T', 'kneewall', 90, 'above'],
    ['T', 'kneewall', 55, 'below'],
    ['T', 'upstairs', 78, 'above'],
    ['T', 'surface_of_kneewall', 78, 'above'],
    ['T', 'ceiling_at_perimeter', 78, 'above'],
    ...humid('kneewall', 'upstairs', 'downstairs'),
  ],
};

/** The fixed limits on one value of one point of a test of this type and season. */
export function fixedLimits(test: Pick<Test, 'type' | 'season'>, kind: ValueKind, id: string): FixedLimit[] {
  const rows = test.type === 'kneewall_test' ? TABLES['kneewall_test'] : TABLES[`${test.type} ${test.season}`];
  return (rows ?? [])
    .filter(([k, point]) => k === kind && point === id)
    .map(([k, point, value, side]) => ({ kind: k, id: point, value, side }));
}

/** Every fixed limit of a test's rules, for checking the table against the rules themselves. */
export function allFixedLimits(test: Pick<Test, 'type' | 'season'>): FixedLimit[] {
  const rows = test.type === 'kneewall_test' ? TABLES['kneewall_test'] : TABLES[`${test.type} ${test.season}`];
  return (rows ?? []).map(([kind, id, value, side]) => ({ kind, id, value, side }));
}
