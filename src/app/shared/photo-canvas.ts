import { withExif } from './photo-exif';
import { PHOTO_MESSAGES, PhotoError, type PictureKit, type Size } from './photo';

/** The browser's side of reduction: decoding with createImageBitmap and encoding from a canvas. */

function canvasOf({ width, height }: Size): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function jpegOf(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new PhotoError(PHOTO_MESSAGES.unreadable))),
      'image/jpeg',
      quality,
    ),
  );
}

let turning: Promise<boolean> | undefined;

/**
 * Asks the browser once: a 2 × 1 picture that says it is turned a quarter comes back 1 × 2 when the
 * browser turns pictures itself. Engines differ, and older web views ignore the orientation.
 */
function browserTurnsPictures(): Promise<boolean> {
  turning ??= (async () => {
    const probe = canvasOf({ width: 2, height: 1 });
    const bytes = new Uint8Array(await (await jpegOf(probe, 0.9)).arrayBuffer());
    const bitmap = await createImageBitmap(new Blob([withExif(bytes, { orientation: 6 })], { type: 'image/jpeg' }), {
      imageOrientation: 'from-image',
    });
    const turned = bitmap.width === 1;
    bitmap.close();
    return turned;
  })().catch(() => true);
  return turning;
}

export function browserPictureKit(): PictureKit {
  return {
    async decode(file) {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    },
    turnsPictures: browserTurnsPictures,
    async draw(image, out, matrix, drawn, quality) {
      const canvas = canvasOf(out);
      const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!context) throw new PhotoError(PHOTO_MESSAGES.unreadable);
      // A transparent picture would turn black in a JPEG.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, out.width, out.height);
      context.imageSmoothingQuality = 'high';
      context.setTransform(...matrix);
      context.drawImage(image, 0, 0, drawn.width, drawn.height);
      return jpegOf(canvas, quality);
    },
  };
}
