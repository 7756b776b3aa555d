import type { ReportDocument } from './report-document';

/** What the head and the foot of a report need: one test's report, or a visit's of several. */
export type ReportHead = Pick<
  ReportDocument,
  | 'letterhead'
  | 'technician'
  | 'customerLines'
  | 'customerNote'
  | 'title'
  | 'season'
  | 'date'
  | 'unit'
  | 'signing'
  | 'brand'
  | 'pressure'
  | 'brokenCount'
  | 'ductFindingCount'
  | 'riskCount'
  | 'measuredCount'
  | 'rows'
  | 'beforeAfter'
> & {
  /** The title over the whole report; a test's report is named after its test. */
  heading?: string;
  /** Lines at the head in place of the test's own counts. */
  summary?: string[];
};

export const headingOf = (head: ReportHead): string => head.heading ?? `${head.title} test report`;

/** The small print at the foot: how the figures were worked out. */
export function reportFootnote(report: Pick<ReportHead, 'unit' | 'pressure'>): string {
  return (
    `Temperatures in ${report.unit}, as the readings were taken. Dew points by the Magnus formula from each point's ` +
    `temperature and relative humidity; humidity ratio (grains of water per pound of dry air) and vapour pressure by ` +
    `the ASHRAE psychrometric formulas, ${report.pressure}. RH: relative humidity; MC: moisture content.`
  );
}
