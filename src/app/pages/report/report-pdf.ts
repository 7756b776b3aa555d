import type { jsPDF } from 'jspdf';

import { drawDrawing } from './pdf-drawing';
import { drawFindings } from './pdf-findings';
import { drawHead, drawParties, drawSummary } from './pdf-head';
import { DANGER, DEW, MUTED, Pen, RULE, SMALL } from './pdf-pen';
import { drawPhotos } from './pdf-photos';
import { drawSignatures } from './pdf-signatures';
import { drawDucts, drawReadings } from './pdf-tables';
import { pdfText } from './pdf-text';
import type { Paper } from './paper';
import type { ReportDocument } from './report-document';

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
function drawFooters(pen: Pen, report: ReportDocument): void {
  const total = pen.doc.getNumberOfPages();
  for (let page = 1; page <= total; page++) {
    pen.doc.setPage(page);
    const y = pen.pageHeight - pen.margin;
    pen.stroke(RULE, 0.5);
    pen.doc.line(pen.left, y - 6, pen.left + pen.width, y - 6);
    const heading = [report.letterhead.name, `${report.title} test report`].filter(Boolean).join(' - ');
    pen.at(heading, pen.left, y, { size: 7.5, color: MUTED });
    pen.at(`Page ${page} of ${total}`, pen.left + pen.width, y, { size: 7.5, color: MUTED }, 'right');
    pen.at(report.brand, pen.left, y + 11, { size: 6.5, color: MUTED });
  }
}

/** The report as a PDF of text, laid out on the paper of the device's region. */
export function reportPdf(Maker: PdfMaker, report: ReportDocument, paper: Paper, images: PdfImages = {}): ArrayBuffer {
  const doc = new Maker({ unit: 'pt', format: paper, orientation: 'portrait', compress: true, putOnlyUsedFonts: true });
  doc.setProperties({
    title: pdfText(`${report.title} test report${report.customerLines[0] ? ` for ${report.customerLines[0]}` : ''}`),
    subject: pdfText(`${report.title}, ${report.season} ${report.date}`),
    author: pdfText(report.letterhead.name ?? report.technician ?? ''),
    creator: pdfText(report.brand),
  });
  doc.setLanguage('en-US');
  const pen = new Pen(doc);
  drawHead(pen, report);
  drawParties(pen, report);
  drawSummary(pen, report);
  drawFindings(pen, report);
  drawDrawing(pen, report, images.drawing);
  drawLegend(pen);
  drawDucts(pen, report);
  drawReadings(pen, report);
  drawPhotos(pen, report);
  drawSignatures(pen, report);
  pen.gap(10);
  pen.write(
    `Temperatures in ${report.unit}, as the readings were taken. Dew points by the Magnus formula from each point's temperature and relative humidity. RH: relative humidity; MC: moisture content.`,
    SMALL,
  );
  drawFooters(pen, report);
  return doc.output('arraybuffer');
}
