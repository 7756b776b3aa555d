import type { Card } from './report-sheet';
import type { ReportDocument } from './report-document';
import { AREA, DANGER, DARK, DEW, MUTED, PRIMARY, WHITE, rgbOf, type Pen, type Rgb } from './pdf-pen';

/**
 * The drawing as the report screen lays it out, in the same shares of its width: the screen's 230 px
 * cards on a 1024 px drawing are 22.5 % of it, the ducts screen's 183 px ones 17.9 %; the frame leaves
 * room above and to the right for points stored partly outside the drawing.
 */
const CARD_SHARE = 0.225;
const COMPACT_SHARE = 0.179;
const FONT_SHARE = 0.0145;
const FRAME = { top: 0.03, right: 0.045, bottom: 0.01 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Translucent {
  GState: new (options: { opacity: number }) => unknown;
}

function translucent(pen: Pen, opacity: number, draw: () => void): void {
  const doc = pen.doc;
  doc.saveGraphicsState();
  doc.setGState(new (doc as unknown as Translucent).GState({ opacity }));
  draw();
  doc.restoreGraphicsState();
}

const readoutColor = (color: string | undefined): Rgb => (color === 'danger' ? DANGER : DARK);

/** The readouts, laid out as the screen's wrapping row: centred lines, a gap between values. */
function readoutLines(pen: Pen, card: Card, width: number, size: number, gap: number) {
  const lines: { texts: Card['readouts']; width: number }[] = [];
  for (const readout of card.readouts) {
    const w = pen.textWidth(readout.text, { size, bold: true });
    const last = lines[lines.length - 1];
    if (last && last.width + gap + w <= width) {
      last.texts.push(readout);
      last.width += gap + w;
    } else {
      lines.push({ texts: [readout], width: w });
    }
  }
  return lines;
}

function drawCard(pen: Pen, card: Card, area: Box): void {
  const unit = area.width / 100;
  const size = FONT_SHARE * area.width;
  const lead = size * 1.25;
  const width = (card.compact ? COMPACT_SHARE : CARD_SHARE) * area.width;
  const x = area.x + (Number.parseFloat(card.left) / 100 || 0) * area.width;
  const y = area.y + (Number.parseFloat(card.top) / 100 || 0) * area.height;
  const inner = width - 1.2 * unit;
  const title = pen.lines(card.title, inner, { size, bold: true });
  const readouts = readoutLines(pen, card, inner, size, 1.2 * unit);
  const titleHeight = title.length * lead + 0.7 * unit;
  const valuesHeight = readouts.length * lead + unit;
  const ductHeight = card.ductLine ? lead + 0.4 * unit : 0;
  const dewHeight = card.condensation ? 1.15 * unit * 1.25 + 0.3 * unit : 0;
  const height = titleHeight + valuesHeight + ductHeight + dewHeight;

  translucent(pen, 0.88, () => {
    pen.fill(WHITE);
    pen.doc.roundedRect(x, y, width, height, 0.6 * unit, 0.6 * unit, 'F');
  });
  pen.fill(card.reading ? PRIMARY : AREA);
  pen.doc.rect(x, y, width, titleHeight, 'F');
  title.forEach((line, i) =>
    pen.at(
      line,
      x + width / 2,
      y + 0.35 * unit + i * lead,
      { size, bold: true, color: card.reading ? WHITE : DARK },
      'center',
    ),
  );

  let lineY = y + titleHeight + 0.5 * unit;
  for (const line of readouts) {
    let lineX = x + (width - line.width) / 2;
    for (const readout of line.texts) {
      pen.at(readout.text, lineX, lineY, { size, bold: true, color: readoutColor(readout.color) });
      lineX += pen.textWidth(readout.text, { size, bold: true }) + 1.2 * unit;
    }
    lineY += lead;
  }
  lineY += 0.5 * unit;
  if (card.ductLine) {
    pen.at(card.ductLine.text, x + width / 2, lineY, { size, bold: true, color: rgbOf(card.ductLine.color) }, 'center');
    lineY += ductHeight;
  }
  if (card.condensation) {
    pen.fill(DEW);
    pen.doc.rect(x, lineY, width, dewHeight, 'F');
    pen.at(
      'CONDENSATION RISK',
      x + width / 2,
      lineY + 0.15 * unit,
      { size: 1.15 * unit, bold: true, color: WHITE },
      'center',
    );
  }
  pen.stroke(card.condensation ? DEW : MUTED, card.condensation ? 0.35 * unit : 0.12 * unit);
  pen.doc.roundedRect(x, y, width, height, 0.6 * unit, 0.6 * unit, 'S');
}

/** The test's rendering with every shown point at its stored place; a blank area where the image is missing. */
export function drawDrawing(pen: Pen, report: ReportDocument, image: Uint8Array | undefined): void {
  const frameWidth = pen.width;
  const areaWidth = frameWidth * (1 - FRAME.right);
  const areaHeight = (areaWidth * 3) / 4;
  const height = frameWidth * (FRAME.top + FRAME.bottom) + areaHeight;
  pen.heading('Measuring points', height);
  const area: Box = { x: pen.left, y: pen.y + FRAME.top * frameWidth, width: areaWidth, height: areaHeight };
  pen.fill(AREA);
  pen.doc.rect(area.x, area.y, area.width, area.height, 'F');
  let drawn = false;
  // The library embeds JPEG data as it is given: anything else (a page served for a missing file) is not drawn.
  if (image && image[0] === 0xff && image[1] === 0xd8 && image[2] === 0xff) {
    try {
      pen.doc.addImage(image, 'JPEG', area.x, area.y, area.width, area.height);
      drawn = true;
    } catch {
      // A drawing that does not decode still leaves the points in place over the blank area.
    }
  }
  if (!drawn) {
    pen.at(
      'Drawing not on this device',
      area.x + area.width / 2,
      area.y + area.height * 0.3,
      { size: 10, color: MUTED },
      'center',
    );
  }
  for (const card of report.cards) drawCard(pen, card, area);
  pen.y += height + 6;
}
