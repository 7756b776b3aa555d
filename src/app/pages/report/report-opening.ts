import type { Test } from '../../models/records';
import { testArrival } from '../../shared/screen-argument';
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

/** The three lines at the head of the report. */
export function summaryLines(sheet: Pick<Sheet, 'brokenCount' | 'riskCount' | 'measuredCount' | 'rows'>): string[] {
  return [
    sheet.brokenCount === 0
      ? 'No reading breaks a diagnostic rule'
      : `${count(sheet.brokenCount, 'reading', 'readings')} outside the diagnostic limits`,
    sheet.riskCount === 0
      ? 'No condensation risk found'
      : `${count(sheet.riskCount, 'point', 'points')} at risk of condensation`,
    `${sheet.measuredCount} of ${count(sheet.rows.length, 'point', 'points')} measured`,
  ];
}
