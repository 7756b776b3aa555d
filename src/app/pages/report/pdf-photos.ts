import type { ReportDocument } from './report-document';
import { BODY, MUTED, SMALL, type Pen } from './pdf-pen';

const PHOTO_HEIGHT = 170;

/** The photos, two to a row, each with where it was taken and its caption; then the notes. */
export function drawPhotos(pen: Pen, report: ReportDocument): void {
  if (report.photos.length === 0 && report.notes.length === 0) return;
  pen.heading('Photos and notes', report.photos.length ? PHOTO_HEIGHT + 30 : 40);
  const width = (pen.width - 16) / 2;
  for (let i = 0; i < report.photos.length; i += 2) {
    pen.room(PHOTO_HEIGHT + 40);
    const top = pen.y;
    let bottom = top;
    report.photos.slice(i, i + 2).forEach((photo, j) => {
      const x = pen.left + j * (width + 16);
      const size = pen.image(photo.image, x, top, width, PHOTO_HEIGHT);
      pen.y = top + (size?.height ?? 0) + 4;
      if (!size) pen.write('Photo not on this device', { ...SMALL, italic: true }, x, width);
      pen.write(photo.where, { ...SMALL, bold: true, color: MUTED }, x, width);
      if (photo.caption) pen.write(photo.caption, BODY, x, width);
      bottom = Math.max(bottom, pen.y);
    });
    pen.y = bottom + 10;
  }
  for (const note of report.notes) {
    pen.room(pen.leading(BODY) * 2 + pen.leading(SMALL));
    pen.write(note.where, { ...SMALL, bold: true, color: MUTED });
    pen.write(note.text, BODY);
    pen.gap(6);
  }
}
