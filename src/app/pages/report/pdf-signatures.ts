import type { SignatureBox } from './report-document';
import type { ReportHead } from './report-head';
import { BODY, DANGER, INK, MUTED, RULE, SMALL, type Pen } from './pdf-pen';

const BOX_HEIGHT = 118;

function drawBox(pen: Pen, box: SignatureBox, x: number, top: number, width: number): void {
  pen.stroke(RULE, 0.75);
  pen.doc.rect(x, top, width, BOX_HEIGHT, 'S');
  pen.at(box.title.toUpperCase(), x + 10, top + 8, { size: 8, bold: true, color: MUTED });
  const lineY = top + 74;
  const signer = box.signer;
  if (signer) pen.image(signer.image, x + 10, top + 20, width - 20, lineY - top - 24);
  pen.stroke(INK, 0.6);
  pen.doc.line(x + 10, lineY, x + width - 10, lineY);
  if (!signer) {
    pen.at('Not signed', x + 10, lineY + 6, { ...BODY, color: MUTED });
    return;
  }
  pen.at(signer.name, x + 10, lineY + 6, { ...BODY, bold: true });
  pen.at(`Signed ${signer.date}`, x + 10, lineY + 20, SMALL);
  if (signer.predates)
    pen.at('Signed before the readings last changed', x + 10, lineY + 31, { ...SMALL, color: DANGER });
}

/** The technician's and the homeowner's signatures, each with the name and the day, or a blank to sign. */
export function drawSignatures(pen: Pen, report: ReportHead): void {
  pen.heading('Signatures', BOX_HEIGHT);
  const width = (pen.width - 16) / 2;
  const top = pen.y;
  report.signing.boxes.forEach((box, i) => drawBox(pen, box, pen.left + i * (width + 16), top, width));
  pen.y = top + BOX_HEIGHT + 6;
  if (report.signing.predates) pen.write(report.signing.status ?? '', { ...BODY, bold: true, color: DANGER });
}
