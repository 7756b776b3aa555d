import type { Finding, PointRow } from './report-sheet';
import type { ReportDocument } from './report-document';
import { BODY, DANGER, DEW, SMALL, type Pen } from './pdf-pen';

export const NOTHING_FOUND =
  'Nothing needs attention: no reading breaks a diagnostic rule and no surface is at risk of condensation.';

const markOf = (finding: Finding) => (finding.kind === 'condensation' ? DEW : DANGER);

/** One finding: the point and what it means, what is usually done, and the threshold behind it. */
function drawFinding(pen: Pen, row: PointRow, finding: Finding): void {
  const x = pen.left + 14;
  const width = pen.width - 14;
  const means = `${row.name}: ${finding.plain?.means ?? finding.text}`;
  const lead = { ...BODY, bold: true };
  const needed = pen.heightOf(means, width, lead) + pen.leading(BODY) + pen.leading(SMALL) + 8;
  pen.room(needed);
  pen.fill(markOf(finding));
  pen.doc.circle(pen.left + 4, pen.y + 5, 2.6, 'F');
  pen.write(means, lead, x, width);
  if (finding.plain) {
    pen.write(finding.plain.usually, BODY, x, width);
    pen.write(finding.text, SMALL, x, width);
  }
  pen.gap(7);
}

/** Every finding of every point, in the words the homeowner reads first. */
export function drawFindings(pen: Pen, report: ReportDocument): void {
  pen.heading('What we found');
  const found = report.rows.flatMap((row) => row.findings.map((finding) => ({ row, finding })));
  if (found.length === 0) {
    pen.write(NOTHING_FOUND, BODY);
    return;
  }
  for (const { row, finding } of found) drawFinding(pen, row, finding);
}
