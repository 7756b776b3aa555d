import { isNumber, type Sensor, type Test } from '../../models';
import { stampTypedUnit, type UnitLabel } from '../../models/temperature';
import { findTemplate } from '../../models/tests-conf';
import { otherSeason } from '../../shared/survey/test-screen';

export interface SeasonSwitch {
  test: Test;
  season: 'summer' | 'winter';
  /** A template of the other season took the test's place, so the badges are built anew. */
  replaced: boolean;
}

/**
 * The other season's template replaces the whole test, readings and identity included. A type without
 * such a template (the kneewall) keeps its sensors and readings and only changes its season.
 */
export function switchSeason(test: Test, season: string, label: UnitLabel): SeasonSwitch {
  const next = otherSeason(season);
  const template = findTemplate(test.type, next);
  const result = template ? stampTypedUnit(template, label) : test;
  result.season = next;
  return { test: result, season: next, replaced: template !== undefined };
}

/**
 * A switch that brings the other season's template takes every reading with it; one that finds no
 * template keeps them, and a test with nothing typed loses nothing.
 */
export function switchDropsReadings(test: Test, season: string): boolean {
  const readings = (sensor: Sensor) => [
    sensor.currentTemperature,
    sensor.currentHumidity,
    sensor.currentMoistureContent,
  ];
  return (
    findTemplate(test.type, otherSeason(season)) !== undefined &&
    test.sensors.some((sensor) => readings(sensor).some(isNumber))
  );
}
