import { isNumber, setReading, type Position, type Sensor, type Test, type ValueKind } from '../../models';
import { stampTypedUnit, type UnitLabel } from '../../models/temperature';
import { attic_summer_test, copyTemplate, ducts_test, findTemplate, type Template } from '../../models/tests-conf';
import type { DraftScreen } from '../../services/drafts/draft';
import { testArrival } from '../../shared/screen-argument';

/** What a screen accepts as its test, and what it starts from otherwise. */
export interface ScreenKind {
  /** The screen's route path, and what a draft names it by. */
  screen: DraftScreen;
  fallback: Template;
  fits(type: string): boolean;
}

export const testScreen: ScreenKind = {
  screen: 'test',
  fallback: attic_summer_test,
  fits: (type) => type !== 'ducts_test',
};
export const ductsScreen: ScreenKind = { screen: 'ducts', fallback: ducts_test, fits: (type) => type === 'ducts_test' };

export interface Opening {
  test: Test;
  /** The argument was there but could not serve: the screen says so and starts from its template. */
  unreadable: boolean;
}

/** A test that arrives fresh from a template is typed in the label it arrives under; a stored one keeps its unit. */
export function openingTest(data: string | null | undefined, kind: ScreenKind, label: UnitLabel): Opening {
  const arrival = testArrival(data, kind.fits);
  if (arrival.kind === 'record') {
    return { test: stampTypedUnit(arrival.record, label), unreadable: false };
  }
  return { test: stampTypedUnit(copyTemplate(kind.fallback), label), unreadable: arrival.kind === 'unreadable' };
}

export function otherSeason(season: string): 'summer' | 'winter' {
  return season === 'winter' ? 'summer' : 'winter';
}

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

export interface HiddenChoice {
  type: 'checkbox';
  label: string;
  value: string;
  checked: false;
}

/** One unticked box per hidden sensor, in list order. */
export function hiddenChoices(test: Test): HiddenChoice[] {
  return test.sensors
    .filter((sensor) => sensor.hidden === true)
    .map((sensor) => ({ type: 'checkbox', label: sensor.name, value: sensor.id, checked: false }));
}

/** Shows again every sensor whose id was ticked; anything else the chooser hands back changes nothing. */
export function showSensors(test: Test, ticked: unknown): void {
  if (!Array.isArray(ticked)) {
    return;
  }
  for (const sensor of test.sensors) {
    if (ticked.includes(sensor.id)) {
      sensor.hidden = false;
    }
  }
}

export const allReadings: readonly ValueKind[] = ['T', 'RH', 'MC'];
/** The ducts test clears only what its figures are made of; a moisture content stays. */
export const airReadings: readonly ValueKind[] = ['T', 'RH'];

/** Every sensor, hidden ones included, loses these readings and their typed-zero marks; nothing else changes. */
export function clearReadings(test: Test, kinds: readonly ValueKind[]): void {
  for (const sensor of test.sensors) {
    for (const kind of kinds) {
      setReading(sensor, kind, null);
    }
  }
}

/** Where a badge starts; a sensor document without a position starts at the area's corner. */
export function startOf(sensor: Sensor): Pick<Position, 'left' | 'top'> {
  const position = sensor.position as Partial<Position> | undefined;
  return { left: position?.left ?? '0', top: position?.top ?? '0' };
}
