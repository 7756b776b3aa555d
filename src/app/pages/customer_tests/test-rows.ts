import { formatDate } from '@angular/common';

import { hasReading, type Test, type ValueKind } from '../../models';
import { photoCount } from '../../models/photos';
import type { UnitLabel } from '../../models/temperature';
import { getWarningColor } from '../../rules/warning-rules';
import { ductFigures } from '../ducts/duct-lines';
import { repeatTest } from '../../shared/visits';
import { testDate } from './customer-tests';

const KINDS: readonly ValueKind[] = ['T', 'MC', 'RH'];

/**
 * Readings outside the limits: every value the warning rules colour "danger", as the badges draw
 * them, and on a ducts test every duct whose loss or gain the screen flags.
 */
export function findingCount(test: Test, unit: UnitLabel): number {
  const sensors = Array.isArray(test.sensors) ? test.sensors : [];
  const broken = sensors.reduce(
    (n, sensor) => n + KINDS.filter((kind) => getWarningColor(test, sensor, kind) === 'danger').length,
    0,
  );
  const ducts = ductFigures({ ...test, sensors }, unit)?.ducts.filter((duct) => duct.finding !== undefined).length;
  return broken + (ducts ?? 0);
}

const measured = (test: Test): boolean =>
  (Array.isArray(test.sensors) ? test.sensors : []).some((s) => KINDS.some((kind) => hasReading(s, kind)));

/** "2 findings", "1 finding", "No findings"; a test with nothing typed yet has nothing to judge. */
export function findingsText(test: Test, unit: UnitLabel): string {
  if (!measured(test)) return 'No readings';
  const count = findingCount(test, unit);
  if (count === 0) return 'No findings';
  return count === 1 ? '1 finding' : `${count} findings`;
}

/** The time of day of a stored time in the device's time zone ("3:04 PM"); empty without a usable time. */
export function testTime(modifyOn: unknown, timezone?: string): string {
  if (typeof modifyOn !== 'string' || modifyOn === '' || Number.isNaN(Date.parse(modifyOn))) return '';
  return formatDate(modifyOn, 'h:mm a', 'en-US', timezone);
}

export interface TestRow {
  test: Test;
  date: string;
  time: string;
  findings: string;
  /** Findings there are: the row draws its count in the warning colour. */
  flagged: boolean;
  photos: number;
  /** Its template is still in the catalogue, so a follow-up can start from it. */
  repeatable: boolean;
}

export function testRow(test: Test, unit: UnitLabel, timezone?: string): TestRow {
  return {
    test,
    date: testDate(test.modify_on, timezone),
    time: testTime(test.modify_on, timezone),
    findings: findingsText(test, unit),
    flagged: measured(test) && findingCount(test, unit) > 0,
    photos: photoCount({ ...test, sensors: Array.isArray(test.sensors) ? test.sensors : [] }),
    repeatable: Array.isArray(test.sensors) && repeatTest(test) !== undefined,
  };
}
