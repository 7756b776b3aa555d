import type { jsPDF } from 'jspdf';

import { splitDataUrl } from '../../models/data-url';
import { pdfText } from './pdf-text';

export type Rgb = readonly [number, number, number];

// The report screen's colours, so that paper and screen read alike.
export const INK: Rgb = [27, 42, 54];
export const MUTED: Rgb = [95, 107, 118];
export const RULE: Rgb = [213, 220, 226];
export const PRIMARY: Rgb = [27, 94, 140];
export const DANGER: Rgb = [192, 36, 37];
export const DEW: Rgb = [21, 101, 192];
export const DARK: Rgb = [34, 34, 34];
export const TINT: Rgb = [241, 245, 248];
export const AREA: Rgb = [238, 242, 245];
export const WHITE: Rgb = [255, 255, 255];

export interface Style {
  size: number;
  bold?: boolean;
  italic?: boolean;
  color?: Rgb;
}

export interface Size {
  width: number;
  height: number;
}

export const BODY: Style = { size: 9.5 };
export const SMALL: Style = { size: 8, color: MUTED };

/** "#c02425" as the PDF's colour triple; anything else is the ink. */
export function rgbOf(hex: string | undefined): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex ?? '');
  return match ? [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)] : DARK;
}

/** The format the PDF embeds an image of this data URL in, or none for one it cannot take. */
export function imageFormat(url: string | undefined): 'PNG' | 'JPEG' | undefined {
  const image = url ? splitDataUrl(url) : undefined;
  // The library embeds JPEG data as it is given, so the data must open as the type says it is.
  if (image?.type === 'image/png' && image.data.startsWith('iVBORw0KGgo')) return 'PNG';
  if (image?.type === 'image/jpeg' && image.data.startsWith('/9j/')) return 'JPEG';
  return undefined;
}

/**
 * Writes down the page from the top, starting a new page where the next block does not fit. Every
 * text goes through the fonts' own letters, and stays text: selectable, searchable, readable aloud.
 */
export class Pen {
  readonly margin = 42;
  readonly footer = 30;
  readonly pageWidth: number;
  readonly pageHeight: number;
  y: number;

  constructor(readonly doc: jsPDF) {
    this.pageWidth = doc.internal.pageSize.getWidth();
    this.pageHeight = doc.internal.pageSize.getHeight();
    this.y = this.margin;
  }

  get left(): number {
    return this.margin;
  }

  get width(): number {
    return this.pageWidth - 2 * this.margin;
  }

  get bottom(): number {
    return this.pageHeight - this.margin - this.footer / 2;
  }

  style({ size, bold, italic, color }: Style): void {
    this.doc.setFont('helvetica', bold ? (italic ? 'bolditalic' : 'bold') : italic ? 'italic' : 'normal');
    this.doc.setFontSize(size);
    this.doc.setTextColor(...(color ?? INK));
  }

  leading(style: Style): number {
    return style.size * 1.3;
  }

  /** The text broken into the lines that fit the width, in the style given. */
  lines(text: string, width: number, style: Style): string[] {
    this.style(style);
    return this.doc.splitTextToSize(pdfText(text), width) as string[];
  }

  heightOf(text: string, width: number, style: Style): number {
    return this.lines(text, width, style).length * this.leading(style);
  }

  textWidth(text: string, style: Style): number {
    this.style(style);
    return this.doc.getTextWidth(pdfText(text));
  }

  /** Starts a new page unless this much height is left on this one. */
  room(height: number): void {
    if (this.y + height > this.bottom) this.newPage();
  }

  newPage(): void {
    this.doc.addPage();
    this.y = this.margin;
  }

  gap(height: number): void {
    this.y += height;
  }

  /** A paragraph: wrapped to the width, carried over to the next page line by line. */
  write(text: string, style: Style, x = this.left, width = this.width - (x - this.left)): void {
    for (const line of this.lines(text, width, style)) {
      this.room(this.leading(style));
      this.at(line, x, this.y, style);
      this.y += this.leading(style);
    }
  }

  /** One line at a place of its own, leaving the flow where it is. */
  at(text: string, x: number, y: number, style: Style, align: 'left' | 'center' | 'right' = 'left'): void {
    this.style(style);
    this.doc.text(pdfText(text), x, y, { baseline: 'top', align });
  }

  /** A section's heading, kept on the page of the block that follows it. */
  heading(text: string, keepWith = 60): void {
    this.room(keepWith + 20);
    this.gap(10);
    this.at(text.toUpperCase(), this.left, this.y, { size: 8, bold: true, color: MUTED });
    this.y += 14;
  }

  fill(color: Rgb): void {
    this.doc.setFillColor(...color);
  }

  stroke(color: Rgb, width = 0.75): void {
    this.doc.setDrawColor(...color);
    this.doc.setLineWidth(width);
  }

  rule(color = RULE, width = 0.75): void {
    this.stroke(color, width);
    this.doc.line(this.left, this.y, this.left + this.width, this.y);
  }

  /** An image fitted inside the box, its proportions kept: the size it took, none for data the PDF cannot take. */
  image(url: string | undefined, x: number, y: number, maxWidth: number, maxHeight: number): Size | undefined {
    const format = imageFormat(url);
    if (!url || !format) return undefined;
    try {
      const { width, height } = this.doc.getImageProperties(url);
      const scale = Math.min(maxWidth / width, maxHeight / height, 1);
      this.doc.addImage(url, format, x, y, width * scale, height * scale);
      return { width: width * scale, height: height * scale };
    } catch {
      // An image that does not decode leaves its place empty rather than the report unmade.
      return undefined;
    }
  }
}
