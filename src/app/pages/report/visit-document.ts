import type { Customer, Test } from '../../models/records';
import { customerPart, isoDate } from '../../shared/file-name';
import { PREDATES, type ReportDocument, type SignatureBox, type Signing } from './report-document';
import type { ReportHead } from './report-head';
import { mediumDate } from './report-format';
import { summaryLines } from './report-opening';

/** One report of the tests of one visit: one head, each test's part, one signature block. */
export interface VisitReport extends ReportHead {
  heading: string;
  tests: ReportDocument[];
  fileName: string;
}

/**
 * A role is signed for the visit when every test of it carries that role's signature: the visit is
 * signed once, and kept with each of its tests.
 */
export function visitSigning(parts: readonly ReportDocument[]): Signing {
  const roles = parts[0]?.signing.boxes.map((box) => ({ role: box.role, title: box.title })) ?? [];
  const boxes = roles.map(({ role, title }): SignatureBox => {
    const signers = parts.map((part) => part.signing.boxes.find((box) => box.role === role)?.signer);
    if (signers.some((signer) => signer === undefined)) return { role, title };
    const last = signers[signers.length - 1]!;
    return {
      role,
      title,
      signer: {
        ...last,
        image: signers.find((signer) => signer?.image)?.image,
        predates: signers.some((signer) => signer?.predates),
      },
    };
  });
  const signed = boxes.filter((box) => box.signer).map((box) => `the ${box.title.toLowerCase()}`);
  const predates = boxes.some((box) => box.signer?.predates);
  const status = signed.length === 0 ? undefined : predates ? PREDATES : `Signed by ${signed.join(' and ')}.`;
  return { boxes, status, predates };
}

const sum = (parts: readonly ReportDocument[], count: (part: ReportDocument) => number) =>
  parts.reduce((n, part) => n + count(part), 0);

/** "Mar 7, 2026", or the first and last day when the tests span more than one. */
function daysOf(tests: readonly Test[], timeZone?: string): string {
  const days = [...new Set(tests.map((t) => mediumDate(t.modify_on, timeZone)).filter(Boolean))];
  const sorted = tests
    .map((t) => t.modify_on)
    .filter((d) => typeof d === 'string' && !Number.isNaN(Date.parse(d)))
    .sort();
  if (days.length <= 1) return days[0] ?? '';
  return `${mediumDate(sorted[0], timeZone)} to ${mediumDate(sorted[sorted.length - 1], timeZone)}`;
}

/** "Ada-Smith-visit-2026-03-07.pdf". */
export function visitFileName(customer: Customer | undefined, tests: readonly Test[], now: Date, timeZone?: string) {
  const last = tests
    .map((t) => t.modify_on)
    .filter(Boolean)
    .sort()
    .at(-1);
  const day = isoDate(last, timeZone) || isoDate(now.toISOString(), timeZone);
  return `${customerPart(customer)}-visit-${day}.pdf`;
}

/** The visit's report from each test's own report, built as a single test's is. */
export function buildVisit(
  tests: readonly Test[],
  parts: readonly ReportDocument[],
  customer: Customer | undefined,
  now = new Date(),
  timeZone?: string,
): VisitReport | undefined {
  const first = parts[0];
  if (!first) return undefined;
  const visit: VisitReport = {
    heading: 'Visit report',
    title: 'Visit',
    season: [...new Set(parts.map((p) => p.season).filter(Boolean))].join(', '),
    date: daysOf(tests, timeZone),
    unit: first.unit,
    letterhead: first.letterhead,
    technician: first.technician,
    customerLines: first.customerLines,
    customerNote: first.customerNote,
    brand: first.brand,
    pressure: first.pressure,
    signing: visitSigning(parts),
    brokenCount: sum(parts, (p) => p.brokenCount),
    ductFindingCount: sum(parts, (p) => p.ductFindingCount),
    riskCount: sum(parts, (p) => p.riskCount),
    measuredCount: sum(parts, (p) => p.measuredCount),
    rows: parts.flatMap((p) => p.rows),
    beforeAfter: undefined,
    tests: [...parts],
    summary: [],
    fileName: visitFileName(customer, tests, now, timeZone),
  };
  visit.summary = [...summaryLines(visit), ...parts.map(partLine)];
  return visit;
}

/** "Attic Summer: 2 findings, 1 cleared since Mar 1, 2026". */
function partLine(part: ReportDocument): string {
  const findings = part.rows.reduce((n, row) => n + row.findings.length, 0);
  const said = findings === 0 ? 'nothing found' : `${findings} ${findings === 1 ? 'finding' : 'findings'}`;
  const cleared = part.beforeAfter?.rows.filter((row) => row.cleared).length ?? 0;
  return `${part.title}: ${said}${cleared > 0 ? `, ${cleared} cleared since ${part.beforeAfter?.since}` : ''}`;
}
