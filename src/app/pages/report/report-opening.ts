import type { Test } from '../../models/records';
import { testArrival } from '../../shared/screen-argument';
import { flaggedAbove } from '../../shared/ducts/duct-analysis';
import { clearedLine, type BeforeAfter } from './report-before-after';
import type { Sheet } from './report-sheet';

export const NO_TEST = 'No test was given to report on. Open a report from a test or from a customer’s tests.';
export const UNREADABLE = 'This report could not be made: the test it was given is not readable.';

export interface ReportOpening {
  test: Test | undefined;
  customerId: string | undefined;
  /** Said on the page instead of the report. */
  problem: string;
}

/** What the report makes of its argument: a test to report on, or a sentence saying why not. */
export function reportOpening(data: string | null | undefined): ReportOpening {
  const arrival = testArrival(data);
  if (arrival.kind === 'none') return { test: undefined, customerId: undefined, problem: NO_TEST };
  if (arrival.kind === 'unreadable') return { test: undefined, customerId: undefined, problem: UNREADABLE };
  const customer = arrival.record.customer;
  return {
    test: arrival.record,
    customerId: typeof customer === 'string' && customer !== '' ? customer : undefined,
    problem: '',
  };
}

const count = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/**
 * The lines at the head of the report. A rule broken and a duct drawn in the warning colour are both
 * red on the sheet, so the all-clear is said only when neither is there.
 */
export function summaryLines(
  sheet: Pick<Sheet, 'brokenCount' | 'ductFindingCount' | 'riskCount' | 'measuredCount' | 'rows'> & {
    beforeAfter?: BeforeAfter;
  },
): string[] {
  const cleared = clearedLine(sheet.beforeAfter);
  const findings = [
    sheet.brokenCount > 0 ? `${count(sheet.brokenCount, 'reading', 'readings')} outside the diagnostic limits` : '',
    sheet.ductFindingCount > 0
      ? `${count(sheet.ductFindingCount, 'duct', 'ducts')} losing or gaining more than ${flaggedAbove} % of the return-to-supply difference`
      : '',
  ].filter(Boolean);
  return [
    ...(findings.length > 0 ? findings : ['No reading breaks a diagnostic rule']),
    sheet.riskCount === 0
      ? 'No condensation risk found'
      : `${count(sheet.riskCount, 'point', 'points')} at risk of condensation`,
    `${sheet.measuredCount} of ${count(sheet.rows.length, 'point', 'points')} measured`,
    ...(cleared ? [cleared] : []),
  ];
}
