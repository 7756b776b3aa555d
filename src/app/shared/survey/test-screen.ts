import { setReading, type Position, type Sensor, type Test, type ValueKind } from '../../models';
import { stampTypedUnit, type UnitLabel } from '../../models/temperature';
import { attic_summer_test, copyTemplate, ducts_test, type Template } from '../../models/tests-conf';
import type { DraftScreen } from '../../services/drafts/draft';
import { testArrival } from '../screen-argument';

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
