import type { Test } from '../../models';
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
  kneewall_test,
  type Template,
} from '../../models/tests-conf';
import { allReadings, clearReadings, otherSeason } from '../../shared/survey/test-screen';
import { switchDropsReadings, switchSeason } from './season-switch';

/** A stored test: identity, customer and a reading on every sensor. */
const stored = (template: Template) => {
  const test = copyTemplate(template);
  Object.assign(test, { _id: 't-1', _rev: '3-a', customer: 'c-1' });
  test.sensors.forEach((sensor, i) => (sensor.currentTemperature = 60 + i));
  return JSON.stringify(test);
};

const readingsOf = (test: Test) =>
  test.sensors.map((s) => [s.currentTemperature ?? null, s.currentHumidity ?? null, s.currentMoistureContent ?? null]);

describe('season switch', () => {
  it.each([
    ['attic summer', attic_summer_test, 'Attic Winter', 6],
    ['attic winter', attic_winter_test, 'Attic Summer', 9],
    ['basement with windows, winter', basement_walls_windows_winter_test, 'Basement Walls With Windows', 8],
    ['basement with windows, summer', basement_walls_windows_summer_test, 'Basement Walls With Windows', 10],
    [
      'basement without windows, summer',
      basement_walls_without_windows_summer_test,
      'Basement Walls Without Windows',
      9,
    ],
    [
      'basement without windows, winter',
      basement_walls_without_windows_winter_test,
      'Basement Walls Without Windows',
      8,
    ],
    ['crawl space summer', crawl_space_summer_test, 'Crawl Space Winter', 7],
    ['crawl space winter', crawl_space_winter_test, 'Crawl Space Summer', 5],
  ])('%s becomes a fresh %s with %i sensors and no identity', (_label, template, name, count) => {
    const before = JSON.parse(stored(template)) as Test;
    const result = switchSeason(before, before.season, '°C');
    expect(result).toMatchObject({ replaced: true, season: otherSeason(template.season) });
    expect(result.test).toMatchObject({ name, season: result.season, type: template.type });
    expect(result.test.sensors).toHaveLength(count);
    expect(result.test).not.toHaveProperty('_id');
    expect(result.test).not.toHaveProperty('_rev');
    expect(result.test).not.toHaveProperty('customer');
    expect(result.test.temperature_unit).toBe('°C');
    expect(
      readingsOf(result.test)
        .flat()
        .every((r) => r === null),
    ).toBe(true);
  });

  it('keeps a kneewall test, its sensors and readings, and changes only its season', () => {
    const before = JSON.parse(stored(kneewall_test)) as Test;
    const sensors = before.sensors;
    const result = switchSeason(before, 'winter', '°C');
    expect(result).toMatchObject({ replaced: false, season: 'summer' });
    expect(result.test).toBe(before);
    expect(result.test).toMatchObject({ name: 'Kneewall', season: 'summer', _id: 't-1', customer: 'c-1' });
    expect(result.test.sensors).toBe(sensors);
    expect(result.test.sensors[3].currentTemperature).toBe(63);
    expect(result.test).not.toHaveProperty('temperature_unit');
  });

  it('switching there and back gives the first season anew, not the readings typed before', () => {
    const test = copyTemplate(attic_summer_test);
    test.sensors[5].currentTemperature = 85;
    const winter = switchSeason(test, 'summer', '°F');
    const back = switchSeason(winter.test, winter.season, '°F');
    expect(back.test).toMatchObject({ name: 'Attic Summer', season: 'summer' });
    expect(back.test.sensors[5].currentTemperature).toBeUndefined();
    expect(back.test.sensors).not.toBe(test.sensors);
  });

  it('goes by the season the screen shows, not the one the test holds', () => {
    const test = copyTemplate(attic_summer_test);
    expect(switchSeason(test, 'winter', '°F').test.name).toBe('Attic Summer');
  });

  it.each<[string, Template, (test: Test) => void, boolean]>([
    ['a template with nothing typed', attic_summer_test, () => undefined, false],
    ['a temperature typed', attic_summer_test, (t) => (t.sensors[2].currentTemperature = 128), true],
    ['a moisture content of 0 typed', attic_summer_test, (t) => (t.sensors[2].currentMoistureContent = 0), true],
    [
      'a reading on a hidden sensor',
      attic_summer_test,
      (t) => Object.assign(t.sensors[0], { hidden: true, currentHumidity: 40 }),
      true,
    ],
    ['readings cleared by the reset', attic_summer_test, (t) => clearReadings(t, allReadings), false],
    ['a kneewall test, whose readings stay', kneewall_test, (t) => (t.sensors[0].currentTemperature = 90), false],
  ])('asks before switching with %s: %s', (_label, template, change, asks) => {
    const test = copyTemplate(template);
    change(test);
    expect(switchDropsReadings(test, test.season)).toBe(asks);
  });
});
