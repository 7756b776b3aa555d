import { headingOf, type ReportHead } from './report-head';
import { summaryLines } from './report-opening';
import { BODY, DANGER, INK, MUTED, PRIMARY, SMALL, TINT, type Pen } from './pdf-pen';

/** The company's logo, name and contact lines; the test's title and facts under a rule in its colour. */
export function drawHead(pen: Pen, report: ReportHead): void {
  const { letterhead } = report;
  const top = pen.y;
  const logo = pen.image(letterhead.logo, pen.left, top, 150, 56);
  const x = logo ? pen.left + logo.width + 14 : pen.left;
  pen.y = top;
  if (letterhead.name) pen.write(letterhead.name, { size: 16, bold: true, color: PRIMARY }, x);
  for (const line of letterhead.lines) pen.write(line, SMALL, x);
  pen.y = Math.max(pen.y, top + (logo?.height ?? 0)) + 8;
  pen.rule(PRIMARY, 2);
  pen.gap(12);

  pen.write(headingOf(report), { size: 18, bold: true });
  pen.gap(2);
  const facts = [`Season: ${report.season || '-'}`, `Date: ${report.date || '-'}`, `Unit: ${report.unit}`];
  pen.write(facts.join('      '), { size: 9, color: MUTED });
}

/** Who the report is for and who made it, side by side. */
export function drawParties(pen: Pen, report: ReportHead): void {
  pen.gap(10);
  const top = pen.y;
  const column = pen.width / 2 - 8;
  pen.heading('Prepared for', 40);
  const start = pen.y;
  report.customerLines.forEach((line, i) =>
    pen.write(line, i === 0 ? { ...BODY, bold: true } : BODY, pen.left, column),
  );
  if (report.customerNote) pen.write(report.customerNote, { ...BODY, italic: true, color: MUTED }, pen.left, column);
  const leftEnd = pen.y;
  if (report.technician) {
    const x = pen.left + pen.width / 2 + 8;
    pen.at('SURVEYED BY', x, start - 14, { size: 8, bold: true, color: MUTED });
    pen.y = start;
    pen.write(report.technician, { ...BODY, bold: true }, x, column);
    if (report.letterhead.name) pen.write(report.letterhead.name, BODY, x, column);
  }
  pen.y = Math.max(leftEnd, pen.y, top);
}

/** The three counts, and where the signing stands, in a tinted band. */
export function drawSummary(pen: Pen, report: ReportHead): void {
  const lines = report.summary ?? summaryLines(report);
  const status = report.signing.status;
  const style = { ...BODY, bold: true };
  const statusStyle = { ...BODY, bold: true, color: report.signing.predates ? DANGER : INK };
  const width = pen.width - 24;
  const height =
    lines.reduce((h, line) => h + pen.heightOf(line, width, style), 0) +
    (status ? pen.heightOf(status, width, statusStyle) + 4 : 0) +
    16;
  pen.gap(14);
  pen.room(height);
  pen.fill(TINT);
  pen.doc.rect(pen.left, pen.y, pen.width, height, 'F');
  pen.fill(report.signing.predates ? DANGER : PRIMARY);
  pen.doc.rect(pen.left, pen.y, 3, height, 'F');
  const top = pen.y;
  pen.y += 8;
  for (const line of lines) pen.write(line, style, pen.left + 14, width);
  if (status) {
    pen.gap(4);
    pen.write(status, statusStyle, pen.left + 14, width);
  }
  pen.y = top + height;
}
