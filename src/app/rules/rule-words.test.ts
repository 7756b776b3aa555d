/*
 * Checks that the sentences for broken rules stay in step with the rules that decide which values
 * are red. A hand-written list of flaggable values per template is compared with the keys of the
 * word table, and random readings then check that a red value gets a sentence of its own with its
 * placeholders filled. The remaining cases fix exact texts: limits and differences in °F and °C,
 * renamed points, and inputs that have no words.
 */
import fc from 'fast-check';

import type { Reading, Test } from '../models/records';
import {
  attic_summer_test,
  attic_winter_test,
  basement_walls_windows_summer_test,
  basement_walls_windows_winter_test,
  basement_walls_without_windows_summer_test,
  basement_walls_without_windows_winter_test,
  copyTemplate,
  crawl_space_summer_test,
  crawl_space_winter_test,
  ducts_test,
  kneewall_test,
  type Template,
} from '../models/tests-conf';
import { brokenRules, pointName, wordsFor } from './rule-words';

/** The values of each template that the rules can flag, as "kind id". */
const reach: [string, Template, string[]][] = [
  ['attic summer', attic_summer_test, ['T ceiling', 'T room_1']],
  ['attic winter', attic_winter_test, ['T ceiling', 'T indoor_air', 'RH attic']],
  [
    'with windows winter',
    basement_walls_windows_winter_test,
    [
      'T upper_wall',
      'T glass',
      'T outside_Wall',
      'T lower_wall',
      'T floor',
      'T basement',
      'RH basement',
      'T rim_joist',
      'MC rim_joist',
      'RH conditioned_space',
    ],
  ],
  [
    'with windows summer',
    basement_walls_windows_summer_test,
    [
      'T upper_wall',
      'MC upper_wall',
      'T lower_wall',
      'MC lower_wall',
      'T rim_joist',
      'MC rim_joist',
      'RH basement',
      'RH conditioned_space',
    ],
  ],
  [
    'without windows summer',
    basement_walls_without_windows_summer_test,
    [
      'T upper_wall',
      'MC upper_wall',
      'T lower_wall',
      'MC lower_wall',
      'T rim_joist',
      'MC rim_joist',
      'RH basement',
      'RH conditioned_space',
    ],
  ],
  [
    'without windows winter',
    basement_walls_without_windows_winter_test,
    [
      'T upper_wall',
      'T outside_Wall',
      'T lower_wall',
      'T floor',
      'T basement',
      'RH basement',
      'T rim_joist',
      'MC rim_joist',
      'RH conditioned_space',
    ],
  ],
  [
    'crawl space summer',
    crawl_space_summer_test,
    ['RH just_inside_of_vent', 'RH crawl_space_temp', 'RH conditioned_space', 'MC joists_moisture_content'],
  ],
  [
    'crawl space winter',
    crawl_space_winter_test,
    [
      'T center_of_floor',
      'T perimeter_of_floor',
      'T crawl_space_temp',
      'RH crawl_space_temp',
      'T underside_of_floor',
      'MC underside_of_floor',
      'T just_inside_of_vent',
      'RH just_inside_of_vent',
      'RH heated_space',
    ],
  ],
  [
    'kneewall',
    kneewall_test,
    [
      'T kneewall',
      'RH kneewall',
      'T upstairs',
      'RH upstairs',
      'T surface_of_kneewall',
      'T ceiling_at_perimeter',
      'RH downstairs',
    ],
  ],
  ['ducts', ducts_test, []],
];

/**
 * Builds a test from a copied template. A sensor that the readings do not name gets undefined in
 * all three fields, which clears whatever the template held there. An id that matches no sensor is
 * ignored without an error, so a misspelt one leaves the test unmeasured.
 */
function withReadings(template: Template, readings: Record<string, { T?: Reading; RH?: Reading; MC?: Reading }>): Test {
  const test = copyTemplate(template);
  for (const sensor of test.sensors) {
    const r = readings[sensor.id] ?? {};
    sensor.currentTemperature = r.T;
    sensor.currentHumidity = r.RH;
    sensor.currentMoistureContent = r.MC;
  }
  return test;
}

const sensorOf = (test: Test, id: string) => test.sensors.find((s) => s.id === id)!;

describe('rule words', () => {
  it.each(reach)('%s: every value the rules can flag has its words, and nothing else', (_, template, flaggable) => {
    // Sorting both sides makes this a comparison of sets: a rule without words fails it, and so do
    // words for a value the list does not have. For ducts both sides are empty.
    expect(Object.keys(wordsFor(template)).sort()).toEqual([...flaggable].sort());
  });

  it('reads a kneewall switched to summer with its own words', () => {
    // toBe asks for the very same object, which holds because wordsFor answers for the kneewall
    // before it looks at the season.
    expect(wordsFor({ type: 'kneewall_test', season: 'summer' })).toBe(wordsFor(kneewall_test));
  });

  it.each([
    ['an unknown season', { type: 'attic_test', season: 'spring' }],
    ['an unknown type', { type: 'garage_test', season: 'winter' }],
  ])('has no words for %s', (_, test) => {
    // The two rows take different ways to the empty result: spring finds the attic entry but
    // matches neither season, while garage_test has no entry in the map at all.
    expect(wordsFor(test)).toEqual({});
  });

  // Readings around every threshold, missing and 0 included, so that each rule fires somewhere.
  const reading = fc.oneof(
    fc.constantFrom<Reading>(undefined, null, 0),
    fc.integer({ min: 0, max: 200 }).map((n) => n / 2),
  );

  // A template with an empty list is left out, since it has no flagged value whose sentence could
  // be checked.
  it.each(reach.filter(([, , flaggable]) => flaggable.length > 0))(
    '%s: whatever the readings, every flagged value is named in words of its own',
    (_, template) => {
      const readings = fc.record(
        Object.fromEntries(
          template.sensors.map((s) => [s.id, fc.record({ T: reading, RH: reading, MC: reading })] as const),
        ),
      );
      fc.assert(
        fc.property(readings, (r) => {
          const test = withReadings(template, r);
          for (const sensor of test.sensors) {
            for (const rule of brokenRules(test, sensor, '°F')) {
              // "out of range" is the line brokenRules falls back to when a red value has no entry
              // in the words, so meeting it here means a rule and the word table have come apart.
              expect(rule.text).not.toMatch(/out of range/);
              // A brace left in the text would come from a placeholder that fill could not match,
              // for example one that is empty or never closed.
              expect(rule.text).not.toMatch(/[{}]/);
            }
          }
        }),
        { numRuns: 300 },
      );
    },
  );

  it.each<[string, Test, string, string[]]>([
    [
      'a warm ceiling over a measured room',
      withReadings(attic_summer_test, { ceiling: { T: 76 }, room_1: { T: 74 } }),
      'ceiling',
      ['Ceiling is 2°F or more warmer than Room 1, or 78°F or warmer when Room 1 has no reading.'],
    ],
    [
      'the glass close to a cold outside',
      withReadings(basement_walls_windows_winter_test, { glass: { T: 40 }, outside: { T: 45 } }),
      'glass',
      ['Glass is within 7°F of Outside while Outside is at 45°F or colder.'],
    ],
    [
      'both values of the kneewall air',
      withReadings(kneewall_test, { kneewall: { T: 95, RH: 65 } }),
      'kneewall',
      ['Kneewall Air is above 90°F or below 55°F.', 'Relative humidity at Kneewall Air is above 60 %.'],
    ],
    [
      'a wet rim joist',
      withReadings(basement_walls_windows_summer_test, { rim_joist: { MC: 13 } }),
      'rim_joist',
      ['Moisture content of Rim Joist is above 12 %.'],
    ],
    ['nothing wrong', withReadings(attic_summer_test, { ceiling: { T: 72 }, room_1: { T: 71 } }), 'ceiling', []],
    ['a ducts test', withReadings(ducts_test, { supply: { T: 140, RH: 99 } }), 'supply', []],
  ])('names %s', (_, test, id, expected) => {
    // Order counts as well as wording: brokenRules goes through T, MC, RH, so the kneewall's
    // temperature sentence comes before its humidity sentence.
    expect(brokenRules(test, sensorOf(test, id), '°F').map((r) => r.text)).toEqual(expected);
  });

  it('writes the limits in the label and the names as the technician changed them', () => {
    const test = withReadings(attic_winter_test, { ceiling: { T: 18 }, indoor_air: { T: 21 } });
    // The unit on the test says how its readings are stored, while the last argument of
    // brokenRules only picks the unit of the sentence. The ceiling at 18 °C is 64.4 °F and the
    // indoor air at 21 °C is 69.8 °F, a gap of 5.4 °F, so the same rule is broken under both
    // labels.
    test.temperature_unit = '°C';
    sensorOf(test, 'indoor_air').name = 'Living room';
    // A limit converts as a temperature, a difference as a difference: 2 °F is 1.1 °C, 65 °F is 18.3 °C.
    expect(brokenRules(test, sensorOf(test, 'ceiling'), '°C').map((r) => r.text)).toEqual([
      'Ceiling is 1.1°C or more colder than Living room, or below 18.3°C when Living room has no reading.',
    ]);
    expect(brokenRules(test, sensorOf(test, 'ceiling'), '°F').map((r) => r.text)).toEqual([
      'Ceiling is 2°F or more colder than Living room, or below 65°F when Living room has no reading.',
    ]);
    // 21 °C is a warm living room, not one below 64 °F.
    expect(brokenRules(test, sensorOf(test, 'indoor_air'), '°C')).toEqual([]);
  });

  it.each<[string, Test, string, string[]]>([
    [
      'a limit and a difference',
      withReadings(basement_walls_windows_winter_test, { floor: { T: 60 } }),
      'floor',
      ['Floor is below 17.8°C, or more than 2.2°C colder than Conditioned Space.'],
    ],
    [
      'two limits',
      withReadings(kneewall_test, { kneewall: { T: 95 } }),
      'kneewall',
      ['Kneewall Air is above 32.2°C or below 12.8°C.'],
    ],
    [
      'a difference only',
      withReadings(basement_walls_without_windows_winter_test, { outside_Wall: { T: 50 }, outside: { T: 30 } }),
      'outside_Wall',
      ['Outside Wall Surface is more than 3.9°C warmer than Outside.'],
    ],
  ])('under °C, names %s in Celsius', (_, test, id, expected) => {
    // Only the label is Celsius here; the readings still compare as °F, so a floor of 60 lies
    // below 64. The limit is written as (64 - 32) × 5/9 = 17.8, whereas a difference leaves out
    // the 32: 7 × 5/9 gives 3.9.
    expect(brokenRules(test, sensorOf(test, id), '°C').map((r) => r.text)).toEqual(expected);
  });

  it.each([
    ['a renamed point', 'Bedroom', 'Bedroom'],
    ['a point renamed to nothing', '  ', 'room 1'],
  ])('calls %s by its name', (_, name, expected) => {
    // The blank name is two spaces, which pointName trims before testing; it then falls back to
    // the id with its underscore turned into a space.
    const test = copyTemplate(attic_summer_test);
    sensorOf(test, 'room_1').name = name;
    expect(pointName(test, 'room_1')).toBe(expected);
  });
});
