import type { jsPDF } from 'jspdf';

import { drawDrawing } from './pdf-drawing';
import { drawFindings } from './pdf-findings';
import { drawHead, drawParties, drawSummary } from './pdf-head';
import { DANGER, DEW, MUTED, Pen, RULE, SMALL } from './pdf-pen';
import { drawPhotos } from './pdf-photos';
import { drawSignatures } from './pdf-signatures';
import { drawDucts, drawReadings } from './pdf-tables';
import { drawBeforeAfter, drawCharts } from './pdf-visits';
import { pdfText } from './pdf-text';
import type { Paper } from './paper';
import type { ReportDocument } from './report-document';
import { headingOf, reportFootnote, type ReportHead } from './report-head';

/** The PDF library's document maker, handed in: only the report screen loads the library. */
export type PdfMaker = new (options: {
  unit: 'pt';
  format: Paper;
  orientation: 'portrait';
  compress: boolean;
  putOnlyUsedFonts: boolean;
}) => jsPDF;

export interface PdfImages {
  /** The test's rendering, a JPEG. */
  drawing?: Uint8Array;
}

const LEGEND = [
  { color: DANGER, text: 'Red values break a diagnostic rule for this kind of test.' },
  {
    color: DEW,
    text: 'Blue marks a surface at or below the dew point of the air beside it, where moisture can condense.',
  },
];

function drawLegend(pen: Pen): void {
  for (const { color, text } of LEGEND) {
    pen.room(pen.leading(SMALL));
    pen.fill(color);
    pen.doc.circle(pen.left + 3, pen.y + 3.6, 2.4, 'F');
    pen.write(text, SMALL, pen.left + 10);
  }
}

/** Every page's foot: the app's own name in a small line, and the page among all of them. */
function drawFooters(pen: Pen, report: ReportHead): void {
  const total = pen.doc.getNumberOfPages();
  for (let page = 1; page <= total; page++) {
    pen.doc.setPage(page);
    const y = pen.pageHeight - pen.margin;
    pen.stroke(RULE, 0.5);
    pen.doc.line(pen.left, y - 6, pen.left + pen.width, y - 6);
    const heading = [report.letterhead.name, headingOf(report)].filter(Boolean).join(' - ');
    pen.at(heading, pen.left, y, { size: 7.5, color: MUTED });
    pen.at(`Page ${page} of ${total}`, pen.left + pen.width, y, { size: 7.5, color: MUTED }, 'right');
    pen.at(report.brand, pen.left, y + 11, { size: 6.5, color: MUTED });
  }
}

/** A new document on the paper, titled for the report. */
export function newReportDoc(Maker: PdfMaker, head: ReportHead, paper: Paper): jsPDF {
  const doc = new Maker({ unit: 'pt', format: paper, orientation: 'portrait', compress: true, putOnlyUsedFonts: true });
  doc.setProperties({
    title: pdfText(`${headingOf(head)}${head.customerLines[0] ? ` for ${head.customerLines[0]}` : ''}`),
    subject: pdfText(`${head.title}, ${head.season} ${head.date}`),
    author: pdfText(head.letterhead.name ?? head.technician ?? ''),
    creator: pdfText(head.brand),
  });
  doc.setLanguage('en-US');
  return doc;
}

/** The letterhead, who the report is for and by, and the counts. */
export function drawOpening(pen: Pen, head: ReportHead): void {
  drawHead(pen, head);
  drawParties(pen, head);
  drawSummary(pen, head);
}

/** One test's findings, drawing, ducts, comparison with earlier visits, readings and photos. */
export function drawTestBody(pen: Pen, report: ReportDocument, drawing: Uint8Array | undefined): void {
  drawFindings(pen, report);
  drawDrawing(pen, report, drawing);
  drawLegend(pen);
  drawDucts(pen, report);
  drawBeforeAfter(pen, report);
  drawCharts(pen, report);
  drawReadings(pen, report);
  drawPhotos(pen, report);
}

/** The signatures, the small print and every page's foot; the finished file. */
export function finishReport(pen: Pen, head: ReportHead): ArrayBuffer {
  drawSignatures(pen, head);
  pen.gap(10);
  pen.write(reportFootnote(head), SMALL);
  drawFooters(pen, head);
  return pen.doc.output('arraybuffer');
}

/** The report as a PDF of text, laid out on the paper of the device's region. */
export function reportPdf(Maker: PdfMaker, report: ReportDocument, paper: Paper, images: PdfImages = {}): ArrayBuffer {
  const pen = new Pen(newReportDoc(Maker, report, paper));
  drawOpening(pen, report);
  drawTestBody(pen, report, images.drawing);
  return finishReport(pen, report);
}
