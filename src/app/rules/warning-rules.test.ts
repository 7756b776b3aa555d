/*
 * Pins down the colour getWarningColor gives a value, with hand-picked cases around the thresholds
 * and random readings over whole templates. Helpers copy a template, write readings into it and
 * ask for the colour of one point and kind. testWith writes the fields directly, which leaves a 0
 * bare, while setReading is used where a 0 has to count as typed. Later groups cover types and
 * seasons without rules, points a test lacks, the absence of side effects, the set of values that
 * can turn red, and temperatures in °C or from a device.
 */
import fc from 'fast-check';

import type { Reading, Sensor, Test, ValueKind } from '../models/records';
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
import { storedFromTyped } from '../models/label-temperature';
import { setReading } from '../models/readings';
import { getWarningColor } from './warning-rules';

/**
 * The short keys keep the case tables narrow and appear in the test titles. The values are the
 * shared templates themselves, so a test that changes anything has to work on a copy.
 */
const templates = {
  AS: attic_summer_test,
  AW: attic_winter_test,
  WW: basement_walls_windows_winter_test,
  WS: basement_walls_windows_summer_test,
  OS: basement_walls_without_windows_summer_test,
  OW: basement_walls_without_windows_winter_test,
  CS: crawl_space_summer_test,
  CW: crawl_space_winter_test,
  KW: kneewall_test,
  DU: ducts_test,
};
type Name = keyof typeof templates;

/**
 * Readings by point id and then by kind. Both levels are partial, so a case lists only what its
 * rule looks at, and an explicit null can be told from a reading that was never given.
 */
type Given = Record<string, Partial<Record<ValueKind, Reading>>>;

/**
 * Links each kind to the sensor property that holds it. Without "as const" the values would widen
 * to plain strings, and sensor[field[kind]] would no longer type-check.
 */
const field = { T: 'currentTemperature', RH: 'currentHumidity', MC: 'currentMoistureContent' } as const;

/**
 * Copies the template and writes the given readings straight into the sensor fields. An unknown id
 * throws on purpose: if it were skipped, a misspelt point would stay unmeasured and a case
 * expecting "dark" would pass without testing its rule. Because setReading is bypassed, a 0
 * written here carries no mark of having been typed, and the cases about bare zeros depend on
 * that.
 */
function testWith(template: Template, given: Given = {}): Test {
  const test = copyTemplate(template);
  for (const [id, readings] of Object.entries(given)) {
    const sensor = test.sensors.find((s) => s.id === id);
    if (!sensor) throw new Error(`no sensor ${id} in ${test.name}`);
    for (const [kind, value] of Object.entries(readings)) {
      sensor[field[kind as ValueKind]] = value;
    }
  }
  return test;
}

/**
 * Asks for the colour of the first sensor with this id. If the test has no such sensor, an object
 * holding just the id is passed, so the question can still be put.
 */
function colorOf(test: Test, id: string, kind: ValueKind | undefined) {
  return getWarningColor(test, test.sensors.find((s) => s.id === id) ?? { id }, kind);
}

type Case = [Name, Given, string, ValueKind, 'danger' | 'dark'];

// A row holds the template key, the readings, the point and kind asked about, and the expected
// colour. Neighbouring rows sit close around a threshold because the rules differ on the threshold
// itself: room_1 in the summer attic is red at 78, while attic humidity is dark at 60 and red at
// 60.5. A bare 0 can count as no reading: a ceiling of 64 beside an indoor air of 0 falls back to
// the 65 limit and is red. The kneewall compares its 0 as a number, which lies below 55.
describe('every rule fires at its threshold and not short of it', () => {
  const cases: Case[] = [
    // attic summer
    ['AS', { ceiling: { T: 78 } }, 'ceiling', 'T', 'danger'],
    ['AS', { ceiling: { T: 77 } }, 'ceiling', 'T', 'dark'],
    ['AS', { ceiling: { T: 78 }, room_1: { T: 0 } }, 'ceiling', 'T', 'danger'],
    ['AS', { ceiling: { T: 80 }, room_1: { T: 79 } }, 'ceiling', 'T', 'dark'],
    ['AS', { ceiling: { T: 76 }, room_1: { T: 74 } }, 'ceiling', 'T', 'danger'],
    ['AS', { ceiling: { T: 75.9 }, room_1: { T: 74 } }, 'ceiling', 'T', 'dark'],
    ['AS', { ceiling: { T: 0 }, room_1: { T: -5 } }, 'ceiling', 'T', 'dark'],
    ['AS', { ceiling: { T: 78 } }, 'ceiling', 'RH', 'dark'],
    ['AS', { room_1: { T: 78 } }, 'room_1', 'T', 'danger'],
    ['AS', { room_1: { T: 77.9 } }, 'room_1', 'T', 'dark'],
    ['AS', { room_1: { T: 78, RH: 99 } }, 'room_1', 'RH', 'dark'],
    ['AS', { room_2: { T: 99 }, Attic: { T: 140, RH: 99 } }, 'room_2', 'T', 'dark'],
    // attic winter
    ['AW', { ceiling: { T: 64 } }, 'ceiling', 'T', 'danger'],
    ['AW', { ceiling: { T: 65 } }, 'ceiling', 'T', 'dark'],
    ['AW', { ceiling: { T: 64 }, indoor_air: { T: 0 } }, 'ceiling', 'T', 'danger'],
    ['AW', { ceiling: { T: 66 }, indoor_air: { T: 68 } }, 'ceiling', 'T', 'danger'],
    ['AW', { ceiling: { T: 66 }, indoor_air: { T: 67.9 } }, 'ceiling', 'T', 'dark'],
    ['AW', { ceiling: { T: 60 }, indoor_air: { T: 61 } }, 'ceiling', 'T', 'dark'],
    ['AW', { ceiling: { T: 0 }, indoor_air: { T: 70 } }, 'ceiling', 'T', 'dark'],
    ['AW', { indoor_air: { T: 63 } }, 'indoor_air', 'T', 'danger'],
    ['AW', { indoor_air: { T: 64 } }, 'indoor_air', 'T', 'dark'],
    ['AW', { indoor_air: { T: 0 } }, 'indoor_air', 'T', 'dark'],
    ['AW', { attic: { RH: 60 } }, 'attic', 'RH', 'dark'],
    ['AW', { attic: { RH: 60.5 } }, 'attic', 'RH', 'danger'],
    ['AW', { attic: { RH: 60.5 } }, 'attic', 'T', 'dark'],
    ['AW', { Outside: { RH: 99 } }, 'Outside', 'RH', 'dark'],
    // with windows winter
    ['WW', { upper_wall: { T: 57.9 } }, 'upper_wall', 'T', 'danger'],
    ['WW', { upper_wall: { T: 58 } }, 'upper_wall', 'T', 'dark'],
    ['WW', { upper_wall: { T: 0 } }, 'upper_wall', 'T', 'dark'],
    ['WW', { glass: { T: 40 }, outside: { T: 45 } }, 'glass', 'T', 'danger'],
    ['WW', { glass: { T: 40 }, outside: { T: 46 } }, 'glass', 'T', 'dark'],
    ['WW', { glass: { T: 40 } }, 'glass', 'T', 'dark'],
    ['WW', { glass: { T: 40 }, outside: { T: null } }, 'glass', 'T', 'dark'],
    ['WW', { glass: { T: 5 }, outside: { T: 0 } }, 'glass', 'T', 'danger'],
    ['WW', { glass: { T: 0 }, outside: { T: 0 } }, 'glass', 'T', 'dark'],
    ['WW', { glass: { T: 52 }, outside: { T: 45 } }, 'glass', 'T', 'danger'],
    ['WW', { glass: { T: 38 }, outside: { T: 45 } }, 'glass', 'T', 'danger'],
    ['WW', { glass: { T: 52.5 }, outside: { T: 45 } }, 'glass', 'T', 'dark'],
    ['WW', { glass: { T: 37.5 }, outside: { T: 45 } }, 'glass', 'T', 'dark'],
    ['WW', { outside_Wall: { T: 37 }, outside: { T: 30 } }, 'outside_Wall', 'T', 'danger'],
    ['WW', { outside_Wall: { T: 36.9 }, outside: { T: 30 } }, 'outside_Wall', 'T', 'dark'],
    ['WW', { outside_Wall: { T: 7 }, outside: { T: 0 } }, 'outside_Wall', 'T', 'dark'],
    ['WW', { outside_Wall: { T: 0 }, outside: { T: -10 } }, 'outside_Wall', 'T', 'danger'],
    ['WW', { outside: { T: 30 } }, 'outside_Wall', 'T', 'dark'],
    ['WW', { outside: { T: -10 } }, 'outside_Wall', 'T', 'dark'],
    ['WW', { outside_Wall: { T: null }, outside: { T: -10 } }, 'outside_Wall', 'T', 'dark'],
    ['OW', { outside_Wall: { T: 0 }, outside: { T: -10 } }, 'outside_Wall', 'T', 'danger'],
    ['OW', { outside: { T: -10 } }, 'outside_Wall', 'T', 'dark'],
    ['WW', { lower_wall: { T: 57 } }, 'lower_wall', 'T', 'danger'],
    ['WW', { lower_wall: { T: 58 } }, 'lower_wall', 'T', 'dark'],
    ['WW', { floor: { T: 63 } }, 'floor', 'T', 'danger'],
    ['WW', { floor: { T: 63 }, conditioned_space: { T: 50 } }, 'floor', 'T', 'danger'],
    ['WW', { floor: { T: 64 }, conditioned_space: { T: 69 } }, 'floor', 'T', 'danger'],
    ['WW', { floor: { T: 64 }, conditioned_space: { T: 68 } }, 'floor', 'T', 'dark'],
    ['WW', { floor: { T: 64 } }, 'floor', 'T', 'dark'],
    ['WW', { floor: { T: 0 }, conditioned_space: { T: 69 } }, 'floor', 'T', 'dark'],
    ['WW', { basement: { T: 63.9 } }, 'basement', 'T', 'danger'],
    ['WW', { basement: { T: 64 } }, 'basement', 'T', 'dark'],
    ['WW', { rim_joist: { T: 59.9 } }, 'rim_joist', 'T', 'danger'],
    ['WW', { rim_joist: { T: 60 } }, 'rim_joist', 'T', 'dark'],
    ['WW', { basement: { RH: 60.1 } }, 'basement', 'RH', 'danger'],
    ['WW', { basement: { RH: 60 } }, 'basement', 'RH', 'dark'],
    ['WW', { conditioned_space: { RH: 61 } }, 'conditioned_space', 'RH', 'danger'],
    ['WW', { conditioned_space: { RH: 60 } }, 'conditioned_space', 'RH', 'dark'],
    ['WW', { rim_joist: { MC: 12.1 } }, 'rim_joist', 'MC', 'danger'],
    ['WW', { rim_joist: { MC: 12 } }, 'rim_joist', 'MC', 'dark'],
    ['WW', { upper_wall: { MC: 30 }, lower_wall: { MC: 30 } }, 'upper_wall', 'MC', 'dark'],
    // with windows summer
    ['WS', { upper_wall: { T: 57 } }, 'upper_wall', 'T', 'danger'],
    ['WS', { upper_wall: { T: 58 } }, 'upper_wall', 'T', 'dark'],
    ['WS', { lower_wall: { T: 58.9 } }, 'lower_wall', 'T', 'danger'],
    ['WS', { lower_wall: { T: 59 } }, 'lower_wall', 'T', 'dark'],
    ['WS', { lower_wall: { T: 60 }, basement: { T: 65.1 } }, 'lower_wall', 'T', 'danger'],
    ['WS', { lower_wall: { T: 60 }, basement: { T: 65 } }, 'lower_wall', 'T', 'dark'],
    ['WS', { lower_wall: { T: 0 }, basement: { T: 65.1 } }, 'lower_wall', 'T', 'dark'],
    ['WS', { rim_joist: { T: 70.1 }, conditioned_space: { T: 65 } }, 'rim_joist', 'T', 'danger'],
    ['WS', { rim_joist: { T: 70 }, conditioned_space: { T: 65 } }, 'rim_joist', 'T', 'dark'],
    ['WS', { rim_joist: { T: 70.1 } }, 'rim_joist', 'T', 'dark'],
    ['WS', { rim_joist: { T: 20 } }, 'rim_joist', 'T', 'dark'],
    ['WS', { basement: { RH: 61 } }, 'basement', 'RH', 'danger'],
    ['WS', { basement: { T: 20, RH: 60 } }, 'basement', 'RH', 'dark'],
    ['WS', { basement: { T: 20 } }, 'basement', 'T', 'dark'],
    ['WS', { conditioned_space: { RH: 61 } }, 'conditioned_space', 'RH', 'danger'],
    ['WS', { rim_joist: { MC: 12.5 } }, 'rim_joist', 'MC', 'danger'],
    ['WS', { rim_joist: { MC: 12 } }, 'rim_joist', 'MC', 'dark'],
    ['WS', { upper_wall: { MC: 14.5 } }, 'upper_wall', 'MC', 'danger'],
    ['WS', { upper_wall: { MC: 14 } }, 'upper_wall', 'MC', 'dark'],
    ['WS', { lower_wall: { MC: 14.5 } }, 'lower_wall', 'MC', 'danger'],
    ['WS', { lower_wall: { MC: 14 } }, 'lower_wall', 'MC', 'dark'],
    ['WS', { joist: { MC: 40 } }, 'joist', 'MC', 'dark'],
    // without windows summer reads like with windows summer
    ['OS', { lower_wall: { T: 60 }, basement: { T: 65.1 } }, 'lower_wall', 'T', 'danger'],
    ['OS', { lower_wall: { T: 59 } }, 'lower_wall', 'T', 'dark'],
    ['OS', { upper_wall: { MC: 14.5 } }, 'upper_wall', 'MC', 'danger'],
    ['OS', { conditioned_space: { RH: 60 } }, 'conditioned_space', 'RH', 'dark'],
    // without windows winter
    ['OW', { outside_Wall: { T: 37 }, outside: { T: 30 } }, 'outside_Wall', 'T', 'dark'],
    ['OW', { outside_Wall: { T: 37.1 }, outside: { T: 30 } }, 'outside_Wall', 'T', 'danger'],
    ['OW', { upper_wall: { T: 57.9 } }, 'upper_wall', 'T', 'danger'],
    ['OW', { upper_wall: { T: 58 } }, 'upper_wall', 'T', 'dark'],
    ['OW', { lower_wall: { T: 57.9 } }, 'lower_wall', 'T', 'danger'],
    ['OW', { lower_wall: { T: 58 } }, 'lower_wall', 'T', 'dark'],
    ['OW', { floor: { T: 63 } }, 'floor', 'T', 'danger'],
    ['OW', { floor: { T: 64 }, conditioned_space: { T: 69 } }, 'floor', 'T', 'danger'],
    ['OW', { floor: { T: 64 }, conditioned_space: { T: 68 } }, 'floor', 'T', 'dark'],
    ['OW', { basement: { T: 63 } }, 'basement', 'T', 'danger'],
    ['OW', { basement: { T: 64 } }, 'basement', 'T', 'dark'],
    ['OW', { rim_joist: { T: 59 } }, 'rim_joist', 'T', 'danger'],
    ['OW', { rim_joist: { T: 60 } }, 'rim_joist', 'T', 'dark'],
    ['OW', { basement: { RH: 60.5 } }, 'basement', 'RH', 'danger'],
    ['OW', { conditioned_space: { RH: 60.5 } }, 'conditioned_space', 'RH', 'danger'],
    ['OW', { conditioned_space: { RH: 60 } }, 'conditioned_space', 'RH', 'dark'],
    ['OW', { rim_joist: { MC: 13 } }, 'rim_joist', 'MC', 'danger'],
    ['OW', { rim_joist: { MC: 12 } }, 'rim_joist', 'MC', 'dark'],
    ['OW', { upper_wall: { MC: 20 } }, 'upper_wall', 'MC', 'dark'],
    // crawl space summer: moisture only
    ['CS', { just_inside_of_vent: { RH: 60.5 } }, 'just_inside_of_vent', 'RH', 'danger'],
    ['CS', { just_inside_of_vent: { RH: 60 } }, 'just_inside_of_vent', 'RH', 'dark'],
    ['CS', { crawl_space_temp: { RH: 61 } }, 'crawl_space_temp', 'RH', 'danger'],
    ['CS', { crawl_space_temp: { RH: 60 } }, 'crawl_space_temp', 'RH', 'dark'],
    ['CS', { conditioned_space: { RH: 61 } }, 'conditioned_space', 'RH', 'danger'],
    ['CS', { conditioned_space: { RH: 60 } }, 'conditioned_space', 'RH', 'dark'],
    ['CS', { joists_moisture_content: { MC: 12.5 } }, 'joists_moisture_content', 'MC', 'danger'],
    ['CS', { joists_moisture_content: { MC: 12 } }, 'joists_moisture_content', 'MC', 'dark'],
    ['CS', { just_inside_of_vent: { T: 0 } }, 'just_inside_of_vent', 'T', 'dark'],
    ['CS', { crawl_space_temp: { T: 10 } }, 'crawl_space_temp', 'T', 'dark'],
    // crawl space winter
    ['CW', { center_of_floor: { T: 64 } }, 'center_of_floor', 'T', 'danger'],
    ['CW', { center_of_floor: { T: 65 } }, 'center_of_floor', 'T', 'dark'],
    ['CW', { center_of_floor: { T: 64 }, heated_space: { T: 0 } }, 'center_of_floor', 'T', 'danger'],
    ['CW', { center_of_floor: { T: 64 }, heated_space: { T: 67 } }, 'center_of_floor', 'T', 'dark'],
    ['CW', { center_of_floor: { T: 64 }, heated_space: { T: 68 } }, 'center_of_floor', 'T', 'danger'],
    ['CW', { center_of_floor: { T: 0 }, heated_space: { T: 68 } }, 'center_of_floor', 'T', 'dark'],
    ['CW', { perimeter_of_floor: { T: 64.9 } }, 'perimeter_of_floor', 'T', 'danger'],
    ['CW', { perimeter_of_floor: { T: 65 } }, 'perimeter_of_floor', 'T', 'dark'],
    ['CW', { perimeter_of_floor: { T: 70 }, heated_space: { T: 74 } }, 'perimeter_of_floor', 'T', 'danger'],
    ['CW', { perimeter_of_floor: { T: 70 }, heated_space: { T: 73.9 } }, 'perimeter_of_floor', 'T', 'dark'],
    ['CW', { perimeter_of_floor: { T: 60 }, heated_space: { T: 62 } }, 'perimeter_of_floor', 'T', 'dark'],
    ['CW', { crawl_space_temp: { T: 59.9 } }, 'crawl_space_temp', 'T', 'danger'],
    ['CW', { crawl_space_temp: { T: 60 } }, 'crawl_space_temp', 'T', 'dark'],
    ['CW', { underside_of_floor: { T: 59.9 } }, 'underside_of_floor', 'T', 'danger'],
    ['CW', { underside_of_floor: { T: 60 } }, 'underside_of_floor', 'T', 'dark'],
    ['CW', { just_inside_of_vent: { T: 54.9 } }, 'just_inside_of_vent', 'T', 'danger'],
    ['CW', { just_inside_of_vent: { T: 55 } }, 'just_inside_of_vent', 'T', 'dark'],
    ['CW', { just_inside_of_vent: { T: 0 } }, 'just_inside_of_vent', 'T', 'dark'],
    ['CW', { just_inside_of_vent: { RH: 61 } }, 'just_inside_of_vent', 'RH', 'danger'],
    ['CW', { crawl_space_temp: { RH: 61 } }, 'crawl_space_temp', 'RH', 'danger'],
    ['CW', { heated_space: { RH: 61 } }, 'heated_space', 'RH', 'danger'],
    ['CW', { heated_space: { RH: 60 } }, 'heated_space', 'RH', 'dark'],
    ['CW', { underside_of_floor: { MC: 12.5 } }, 'underside_of_floor', 'MC', 'danger'],
    ['CW', { underside_of_floor: { MC: 12 } }, 'underside_of_floor', 'MC', 'dark'],
    ['CW', { heated_space: { T: 10 } }, 'heated_space', 'T', 'dark'],
    // kneewall
    ['KW', { kneewall: { T: 55 } }, 'kneewall', 'T', 'dark'],
    ['KW', { kneewall: { T: 90 } }, 'kneewall', 'T', 'dark'],
    ['KW', { kneewall: { T: 54.9 } }, 'kneewall', 'T', 'danger'],
    ['KW', { kneewall: { T: 90.5 } }, 'kneewall', 'T', 'danger'],
    ['KW', { kneewall: { T: 0 } }, 'kneewall', 'T', 'danger'],
    ['KW', { kneewall: { T: null } }, 'kneewall', 'T', 'dark'],
    ['KW', { kneewall: {} }, 'kneewall', 'T', 'dark'],
    ['KW', { upstairs: { T: 78 } }, 'upstairs', 'T', 'dark'],
    ['KW', { upstairs: { T: 78.1 } }, 'upstairs', 'T', 'danger'],
    ['KW', { surface_of_kneewall: { T: 78.1 } }, 'surface_of_kneewall', 'T', 'danger'],
    ['KW', { surface_of_kneewall: { T: 78 } }, 'surface_of_kneewall', 'T', 'dark'],
    ['KW', { ceiling_at_perimeter: { T: 79 } }, 'ceiling_at_perimeter', 'T', 'danger'],
    ['KW', { ceiling_at_perimeter: { T: 78 } }, 'ceiling_at_perimeter', 'T', 'dark'],
    ['KW', { kneewall: { RH: 60.5 } }, 'kneewall', 'RH', 'danger'],
    ['KW', { kneewall: { RH: 60 } }, 'kneewall', 'RH', 'dark'],
    ['KW', { upstairs: { RH: 60.5 } }, 'upstairs', 'RH', 'danger'],
    ['KW', { downstairs: { RH: 60.5 } }, 'downstairs', 'RH', 'danger'],
    ['KW', { downstairs: { RH: 60 } }, 'downstairs', 'RH', 'dark'],
    ['KW', { downstairs: { T: 100 } }, 'downstairs', 'T', 'dark'],
    ['KW', { roofing: { T: 200 } }, 'roofing', 'T', 'dark'],
  ];

  // testWith sets no unit, so the temperatures in these rows compare as °F. The readings are
  // printed in the title because many rows share the same point and kind and differ only in a
  // number.
  it.each(cases)('%s %j: %s %s is %s', (name, given, id, kind, expected) => {
    expect(colorOf(testWith(templates[name], given), id, kind)).toBe(expected);
  });
});

// Three outcomes are kept apart here. A known type with no rule to apply answers "dark", an
// unknown type answers undefined, and the kneewall applies its rules whatever the season says.
describe('answers without a rule table', () => {
  it.each([
    ['winter', 'T'],
    ['summer', 'RH'],
    ['autumn', undefined],
  ] as const)('ducts in %s asked for %s: every sensor is dark', (season, kind) => {
    // The readings are extreme on purpose, -100 and 200 degrees with 100 % humidity, so a limit
    // applied to ducts by mistake would show up as red.
    const test = testWith(ducts_test, { return: { T: -100, RH: 100 }, supply: { T: 200, RH: 100 } });
    test.season = season;
    for (const sensor of test.sensors) {
      expect(getWarningColor(test, sensor, kind)).toBe('dark');
    }
  });

  // The type has to match exactly, so a capital letter or a shortened name finds nothing. The last
  // three strings are names that every ordinary object inherits; a plain property lookup by type
  // would find those inherited members and take them for rules.
  it.each(['', 'Attic_test', 'attic', 'constructor', '__proto__', 'toString'])('type %j gives none', (type) => {
    const test = testWith(attic_summer_test, { room_1: { T: 90 } });
    test.type = type;
    // With its proper type this room at 90 would be red, so the result depends on the type alone.
    // Undefined is asked for, not "dark", because a caller can tell the two apart.
    expect(colorOf(test, 'room_1', 'T')).toBeUndefined();
  });

  it.each([
    ['AS', 'autumn', { room_1: { T: 90 } }, 'room_1', 'T'],
    ['AW', 'Winter', { attic: { RH: 90 } }, 'attic', 'RH'],
    ['WW', '', { floor: { T: 10 } }, 'floor', 'T'],
    ['OS', 'constructor', { upper_wall: { MC: 30 } }, 'upper_wall', 'MC'],
    ['CW', 'summer ', { heated_space: { RH: 90 } }, 'heated_space', 'RH'],
  ] as const)('%s with season %j gives dark even where a rule would fire', (name, season, given, id, kind) => {
    // Each row carries a reading that breaks a rule in the right season, such as a floor of 10 in
    // winter, so a dark answer can only come from the season. "Winter" and "summer " with a
    // trailing space show that neither case nor blanks are forgiven, and "constructor" is again an
    // inherited name.
    const test = testWith(templates[name], given);
    test.season = season;
    expect(colorOf(test, id, kind)).toBe('dark');
  });

  it.each(['summer', 'autumn', ''])('the kneewall rules ignore the season %j', (season) => {
    // 95 is above the upper limit of 90, so red is expected even for an empty season, which would
    // silence the other templates' rules.
    const test = testWith(kneewall_test, { kneewall: { T: 95 } });
    test.season = season;
    expect(colorOf(test, 'kneewall', 'T')).toBe('danger');
  });

  it.each([undefined, null])('warningOn %j on attic winter gives dark for every sensor', (kind) => {
    // The readings would break the indoor air and attic rules if a kind were named. Dark for all
    // sensors shows that no kind is assumed when none is given.
    const test = testWith(attic_winter_test, { ceiling: { T: 10 }, indoor_air: { T: 10 }, attic: { RH: 99 } });
    for (const sensor of test.sensors) {
      expect(getWarningColor(test, sensor, kind)).toBe('dark');
    }
  });
});

describe('sensors the test lacks', () => {
  // Takes one point out of a copy, which is a different situation from a point that is there
  // without a reading. The filter builds a new array, so the template's own list keeps its length.
  const without = (template: Template, id: string): Test => {
    const test = copyTemplate(template);
    test.sensors = test.sensors.filter((s) => s.id !== id);
    return test;
  };

  it('reads a missing partner as not present', () => {
    const test = without(attic_winter_test, 'indoor_air');
    // With no indoor air to compare against, the ceiling is held to the fixed limit of 65, and 60
    // is below it. The absent point thus has the same effect as an unmeasured one.
    test.sensors.find((s) => s.id === 'ceiling')!.currentTemperature = 60;
    expect(colorOf(test, 'ceiling', 'T')).toBe('danger');
  });

  it('reads a missing partner as holding no number', () => {
    const test = without(basement_walls_windows_winter_test, 'outside');
    // The glass rule has no fixed limit to fall back on: it needs a number for outside. The same
    // glass at 40 is red in the table above when outside reads 45, so dark here is due to the
    // absent point.
    test.sensors.find((s) => s.id === 'glass')!.currentTemperature = 40;
    expect(colorOf(test, 'glass', 'T')).toBe('dark');
  });

  it('answers for a sensor that is not in the test without failing', () => {
    const test = copyTemplate(kneewall_test);
    // The copied sensor only supplies the remaining fields; what matters is the id, which belongs
    // to no kneewall rule. A reading of 10 would be red for the kneewall point itself, whose lower
    // limit is 55.
    const stranger: Sensor = { ...test.sensors[2], id: 'attic', currentTemperature: 10 };
    expect(getWarningColor(test, stranger, 'T')).toBe('dark');
    expect(getWarningColor(test, undefined, 'T')).toBe('dark');
    // The type does not allow a test without its sensor list, hence the cast through unknown. The
    // call still has to answer "dark" instead of throwing.
    expect(getWarningColor({ ...test, sensors: undefined } as unknown as Test, stranger, 'T')).toBe('dark');
  });

  it('takes the first sensor with the asked id, compared exactly', () => {
    const test = testWith(kneewall_test, { upstairs: { T: 70 } });
    // This depends on the template's order: the first copy is a duplicate of upstairs only while
    // index 7 is that point. Its 99 would be past the limit of 78, so a dark answer means the
    // earlier sensor with 70 was used. The second copy differs from the asked id by a capital
    // letter alone.
    test.sensors.push({ ...test.sensors[7], currentTemperature: 99 }, { ...test.sensors[7], id: 'Upstairs' });
    expect(colorOf(test, 'upstairs', 'T')).toBe('dark');
  });
});

describe('the rules only read', () => {
  it('leaves the test as it was and works on a frozen template', () => {
    // The gap between 64 and 68 is exactly the 4 degrees at which the floor rule fires, so the
    // loop below also passes through a rule that ends in red, not just through dark answers.
    const test = testWith(crawl_space_winter_test, { center_of_floor: { T: 64 }, heated_space: { T: 68 } });
    // The clone is deep, so a change inside a sensor would show up too. Holding on to the same
    // object would compare the test with itself and prove nothing.
    const before = structuredClone(test);
    for (const sensor of test.sensors) {
      for (const kind of ['T', 'RH', 'MC'] as const) {
        getWarningColor(test, sensor, kind);
      }
    }
    expect(test).toEqual(before);
    // Here the template is passed without a copy. Modules run in strict mode, where writing to a
    // frozen object throws, so an attempt to store something on it would fail the test instead of
    // going unnoticed.
    expect(getWarningColor(crawl_space_winter_test as Test, crawl_space_winter_test.sensors[5], 'T')).toBe('dark');
  });

  it('follows the readings of other sensors at once', () => {
    const test = testWith(attic_summer_test, { ceiling: { T: 80 } });
    expect(colorOf(test, 'ceiling', 'T')).toBe('danger');
    // With no room reading, a ceiling of 80 is judged against 78 and is red. Once the room reads
    // 79 the gap is 1, short of the 2 needed, and the ceiling turns dark although its own value
    // never changed. A colour remembered per sensor would still be red.
    test.sensors.find((s) => s.id === 'room_1')!.currentTemperature = 79;
    expect(colorOf(test, 'ceiling', 'T')).toBe('dark');
  });
});

// The values that can ever turn "danger"; everything else of each template must stay dark.
const reach: Record<Name, string[]> = {
  AS: ['ceiling T', 'room_1 T'],
  AW: ['ceiling T', 'indoor_air T', 'attic RH'],
  WW: [
    'upper_wall T',
    'glass T',
    'outside_Wall T',
    'lower_wall T',
    'floor T',
    'basement T',
    'basement RH',
    'rim_joist T',
    'rim_joist MC',
    'conditioned_space RH',
  ],
  WS: [
    'upper_wall T',
    'upper_wall MC',
    'lower_wall T',
    'lower_wall MC',
    'rim_joist T',
    'rim_joist MC',
    'basement RH',
    'conditioned_space RH',
  ],
  OS: [
    'upper_wall T',
    'upper_wall MC',
    'lower_wall T',
    'lower_wall MC',
    'rim_joist T',
    'rim_joist MC',
    'basement RH',
    'conditioned_space RH',
  ],
  OW: [
    'upper_wall T',
    'outside_Wall T',
    'lower_wall T',
    'floor T',
    'basement T',
    'basement RH',
    'rim_joist T',
    'rim_joist MC',
    'conditioned_space RH',
  ],
  CS: ['just_inside_of_vent RH', 'crawl_space_temp RH', 'conditioned_space RH', 'joists_moisture_content MC'],
  CW: [
    'center_of_floor T',
    'perimeter_of_floor T',
    'crawl_space_temp T',
    'crawl_space_temp RH',
    'underside_of_floor T',
    'underside_of_floor MC',
    'just_inside_of_vent T',
    'just_inside_of_vent RH',
    'heated_space RH',
  ],
  KW: [
    'kneewall T',
    'kneewall RH',
    'upstairs T',
    'upstairs RH',
    'surface_of_kneewall T',
    'ceiling_at_perimeter T',
    'downstairs RH',
  ],
  DU: [],
};

describe('reach', () => {
  // Random doubles would hardly ever land on a threshold, so a set of whole numbers where the
  // rules change is mixed in by hand, along with the absent values and both zeros. NaN is left out
  // of the range.
  const reading = fc.oneof(
    fc.constantFrom<Reading>(undefined, null, 0, -0, 45, 55, 58, 60, 64, 65, 78, 90),
    fc.double({ min: -200, max: 300, noNaN: true }),
  );

  it.each(Object.keys(reach) as Name[])('%s: values outside its reach are always dark', (name) => {
    const template = templates[name];
    const kinds = ['T', 'RH', 'MC'] as const;
    // One tuple per sensor, with minimum and maximum length both fixed to the number of sensors,
    // because the values are handed out by position below and a shorter array would leave
    // values[i] undefined.
    const readings = fc.array(fc.tuple(reading, reading, reading), {
      minLength: template.sensors.length,
      maxLength: template.sensors.length,
    });
    fc.assert(
      fc.property(readings, (values) => {
        const test = copyTemplate(template);
        // The position of a kind in kinds picks its value from the tuple. The fields are written
        // directly, so a generated 0 stays bare.
        test.sensors.forEach((sensor, i) => kinds.forEach((kind, k) => (sensor[field[kind]] = values[i][k])));
        for (const sensor of test.sensors) {
          for (const kind of kinds) {
            const color = getWarningColor(test, sensor, kind);
            // Reads as an implication: if the colour is red, the value must be listed in reach. A
            // dark answer for a listed value is fine here; that listed values can turn red is the
            // subject of the next test.
            expect(color === 'danger' && !reach[name].includes(`${sensor.id} ${kind}`)).toBe(false);
            // All of these templates have a known type, so undefined would be an error here as
            // well.
            expect(color === 'danger' || color === 'dark').toBe(true);
          }
        }
      }),
      { numRuns: 200 },
    );
  });

  // The counterpart of the test above. That one catches a rule that flags a value missing from the
  // list, this one a listed value that no longer has a rule able to flag it.
  it.each(Object.keys(reach) as Name[])('%s: every value in its reach can turn danger', (name) => {
    const template = templates[name];
    for (const entry of reach[name]) {
      const [id, kind] = entry.split(' ') as [string, ValueKind];
      // A small grid is searched instead of random values: nine readings for the point, each
      // against six for all the others, stopping at the first red. The summer rim joist, for
      // instance, fires at 61 against 50, since 11 is more than the 5 allowed. A new rule that
      // needs a narrower match may call for another number in these lists.
      const fires = [-100, 0, 10, 50, 61, 63, 80, 95, 140].some((value) =>
        [undefined, -100, 0, 50, 70, 140].some((partner) => {
          const test = copyTemplate(template);
          // All sensors get the partner value first, and the asked one is overwritten afterwards.
          // In the other order the point would end up with the partner's value and the first list
          // would have no effect.
          test.sensors.forEach((s) => (s[field[kind]] = partner));
          test.sensors.find((s) => s.id === id)![field[kind]] = value;
          return colorOf(test, id, kind) === 'danger';
        }),
      );
      // The loop checks several values within one test, so the entry is passed as the message to
      // show which of them never turned red.
      expect(fires, entry).toBe(true);
    }
  });
});

type Typed = '°F' | '°C' | undefined;

/** A test typed in the given unit; undefined is a test from before tests recorded one. */
function typedIn(unit: Typed, template: Template, given: Given = {}, devices: string[] = []): Test {
  // The readings go in exactly as given, with no conversion: the unit set next only states how
  // they are to be read. For undefined the copy's own unit is left untouched. Marking a device id
  // that the template lacks throws, since there is no sensor to set the flag on.
  const test = testWith(template, given);
  if (unit !== undefined) test.temperature_unit = unit;
  for (const id of devices) test.sensors.find((s) => s.id === id)!.isReading = true;
  return test;
}

describe('temperatures in either unit', () => {
  it.each<[string, Typed, Name, Given, string[], string, 'danger' | 'dark']>([
    // 21 °C is 69.8 °F, a comfortable room; 27 °C is 80.6 °F, past the 78 °F limit.
    ['a 21 °C room is calm', '°C', 'AS', { room_1: { T: 21 } }, [], 'room_1', 'dark'],
    ['a 27 °C room is flagged', '°C', 'AS', { room_1: { T: 27 } }, [], 'room_1', 'danger'],
    ['25.5 °C is 77.9 °F', '°C', 'AS', { room_1: { T: 25.5 } }, [], 'room_1', 'dark'],
    ['25.6 °C is 78.08 °F', '°C', 'AS', { room_1: { T: 25.6 } }, [], 'room_1', 'danger'],
    ['a test without a unit reads 80.6 as °F', undefined, 'AS', { room_1: { T: 80.6 } }, [], 'room_1', 'danger'],
    ['a unit the app does not know reads as °F', 'K' as Typed, 'AS', { room_1: { T: 27 } }, [], 'room_1', 'dark'],
    // A difference of 1 °C is 1.8 °F, short of the 2 °F the ceiling may be warmer than the room.
    ['ceiling 1 °C above the room', '°C', 'AS', { ceiling: { T: 25 }, room_1: { T: 24 } }, [], 'ceiling', 'dark'],
    ['ceiling 1.2 °C above the room', '°C', 'AS', { ceiling: { T: 25.2 }, room_1: { T: 24 } }, [], 'ceiling', 'danger'],
    ['kneewall 12.7 °C is below 55 °F', '°C', 'KW', { kneewall: { T: 12.7 } }, [], 'kneewall', 'danger'],
    ['kneewall 12.8 °C is not', '°C', 'KW', { kneewall: { T: 12.8 } }, [], 'kneewall', 'dark'],
    ['kneewall 32.3 °C is above 90 °F', '°C', 'KW', { kneewall: { T: 32.3 } }, [], 'kneewall', 'danger'],
    // 0 has no value in any unit, yet where a rule compares it without asking, 0 °C compares as 32 °F.
    ['kneewall 0 °C compares as freezing', '°C', 'KW', { kneewall: { T: 0 } }, [], 'kneewall', 'danger'],
    [
      'an indoor air of 0 °C is absent',
      '°C',
      'AW',
      { ceiling: { T: 17 }, indoor_air: { T: 0 } },
      [],
      'ceiling',
      'danger',
    ],
    ['glass 3 °C within 7 °F of outside', '°C', 'WW', { glass: { T: 3 }, outside: { T: 0.5 } }, [], 'glass', 'danger'],
    ['glass 5 °C further off outside', '°C', 'WW', { glass: { T: 5 }, outside: { T: 0.5 } }, [], 'glass', 'dark'],
    // Devices deliver °C, whatever the test was typed in.
    ['a device room at 25.6 °C', '°F', 'AS', { room_1: { T: 25.6 } }, ['room_1'], 'room_1', 'danger'],
    ['a device room at 25 °C', undefined, 'AS', { room_1: { T: 25 } }, ['room_1'], 'room_1', 'dark'],
    ['a device room in a °C test', '°C', 'AS', { room_1: { T: 27 } }, ['room_1'], 'room_1', 'danger'],
    [
      'a typed ceiling 2 °F under a device at 20 °C',
      '°F',
      'AW',
      { ceiling: { T: 66 }, indoor_air: { T: 20 } },
      ['indoor_air'],
      'ceiling',
      'danger',
    ],
    [
      'a typed ceiling 1.9 °F under it',
      '°F',
      'AW',
      { ceiling: { T: 66.1 }, indoor_air: { T: 20 } },
      ['indoor_air'],
      'ceiling',
      'dark',
    ],
    [
      'a device reading of 0 is absent',
      '°F',
      'AW',
      { ceiling: { T: 60 }, indoor_air: { T: 0 } },
      ['indoor_air'],
      'ceiling',
      'danger',
    ],
  ])('%s', (_, unit, name, given, devices, id, color) => {
    // Only the temperature is asked for, as it is the one kind that depends on the unit or on the
    // device flag.
    expect(colorOf(typedIn(unit, templates[name], given, devices), id, 'T')).toBe(color);
  });

  it('never converts humidity or moisture content', () => {
    const test = typedIn('°C', kneewall_test, { kneewall: { RH: 61, MC: 13 } });
    expect(colorOf(test, 'kneewall', 'RH')).toBe('danger');
    // This is the half that would reveal a conversion: 60 treated as °C would become 140 and turn
    // red. The 61 above would be red either way and only shows that the rule is active in a °C
    // test.
    expect(colorOf(typedIn('°C', kneewall_test, { kneewall: { RH: 60 } }), 'kneewall', 'RH')).toBe('dark');
  });

  // A typed 0 is a reading the rules ask about; an old bare 0 keeps answering "not present".
  it.each<[string, Typed, Name, Given, string, 'danger' | 'dark', 'danger' | 'dark']>([
    [
      'outside at 0 °C against a 5 °C outside wall',
      '°C',
      'WW',
      { outside: { T: 0 }, outside_Wall: { T: 5 } },
      'outside_Wall',
      'danger',
      'dark',
    ],
    [
      'glass at 0 °C beside a 2 °C outside',
      '°C',
      'WW',
      { glass: { T: 0 }, outside: { T: 2 } },
      'glass',
      'danger',
      'dark',
    ],
    ['indoor air at 0 °C', '°C', 'AW', { indoor_air: { T: 0 } }, 'indoor_air', 'danger', 'dark'],
    ['indoor air at 0 °F', '°F', 'AW', { indoor_air: { T: 0 } }, 'indoor_air', 'danger', 'dark'],
    // Present, the cold indoor air is what the ceiling is measured against, not the 65 °F floor.
    [
      'a 17 °C ceiling under 0 °C indoor air',
      '°C',
      'AW',
      { ceiling: { T: 17 }, indoor_air: { T: 0 } },
      'ceiling',
      'dark',
      'danger',
    ],
    [
      'an 18 °C floor centre over a 0 °C heated space',
      '°C',
      'CW',
      { center_of_floor: { T: 18 }, heated_space: { T: 0 } },
      'center_of_floor',
      'dark',
      'danger',
    ],
  ])('%s: typed, then stored bare', (_, unit, name, given, id, typed, bare) => {
    const test = typedIn(unit, templates[name], given);
    // The bare answer has to be checked first, because the next step changes this same test and
    // the unmarked zeros are gone afterwards.
    expect(colorOf(test, id, 'T')).toBe(bare);
    // Writing the same 0 again through setReading changes no number but marks it as a real
    // reading. The outside at 0 °C then counts as 32 °F, the wall at 5 °C is 41 °F, and a gap of 9
    // reaches the 7 that turns it red. For the 17 °C ceiling it works the other way: 62.6 °F is
    // below the 65 limit while the indoor air is absent, but is no longer colder than the air once
    // that counts as 32 °F.
    for (const sensor of test.sensors) if (sensor.currentTemperature === 0) setReading(sensor, 'T', 0);
    expect(colorOf(test, id, 'T')).toBe(typed);
  });

  // Typed under °F into a test kept in °C, a reading is stored converted; the rules must judge it as typed.
  const fahrenheit = fc.oneof(
    fc.constantFrom<Reading>(undefined, null),
    fc.integer({ min: -400, max: 1400 }).map((n) => n / 10),
  );
  const kinds = ['T', 'RH', 'MC'] as const;

  it.each(Object.keys(templates) as Name[])(
    '%s: readings typed under °F judge alike in a test kept in °F or in °C',
    (name) => {
      const template = templates[name];
      // The same three generators serve all kinds. For humidity and moisture content the numbers
      // are just numbers, and negative ones do no harm because the two tests are only compared
      // with each other.
      const readings = fc.array(fc.tuple(fahrenheit, fahrenheit, fahrenheit), {
        minLength: template.sensors.length,
        maxLength: template.sensors.length,
      });
      fc.assert(
        fc.property(readings, (values) => {
          // Builds the test as it would be kept in one unit. Both versions start from the same
          // typed values, so they differ only in the stored temperatures and in the unit that
          // explains them.
          const kept = (unit: '°F' | '°C') => {
            const test = typedIn(unit, template);
            test.sensors.forEach((sensor, i) => {
              // Undefined and null both end up as null in the calls below, so an absent reading is
              // handed to setReading in one form.
              const [t, rh, mc] = values[i];
              // As the dialog writes them: a typed 0 carries its mark, in the test's unit or converted onto it.
              setReading(sensor, 'T', storedFromTyped(t ?? null, { typed: unit, label: '°F' }));
              // Humidity and moisture content skip storedFromTyped, since they have no unit to
              // convert and must be stored alike in both tests.
              setReading(sensor, 'RH', rh ?? null);
              setReading(sensor, 'MC', mc ?? null);
            });
            return test;
          };
          const [inF, inC] = [kept('°F'), kept('°C')];
          // Both tests are copies of one template with their sensors in the same order, so an
          // index is enough to pair them.
          for (const [i, sensor] of inF.sensors.entries()) {
            for (const kind of kinds) {
              // No colour is fixed here, only that both agree; which colour is right is settled by
              // the tables above. The delicate inputs are those on a threshold. A typed 78 °F is
              // 25.555… °C, and if it came back as slightly less than 78, room_1 in the summer
              // attic would be red in one test and dark in the other. Readings in tenths of a
              // degree let such exact values come up.
              expect(getWarningColor(inC, inC.sensors[i], kind), `${sensor.id} ${kind}`).toBe(
                getWarningColor(inF, sensor, kind),
              );
            }
          }
        }),
        { numRuns: 300 },
      );
    },
  );
});
