import { jpegOrientation } from './photo-exif';

/**
 * Photos are made small on the device before anything keeps them: a phone's 12-megapixel picture
 * would make every test document, draft and replication tens of megabytes. The picture is drawn
 * afresh on a canvas, which also leaves its EXIF block (the location among it) behind.
 */
export const PHOTO_SIZES = {
  photo: { longest: 1600, quality: 0.8 },
  thumbnail: { longest: 240, quality: 0.7 },
} as const;

/** What a picture may weigh before reduction; larger files are refused, not reduced. */
export const MAX_PHOTO_INPUT_BYTES = 10 * 1024 * 1024;

export const PHOTO_MESSAGES = {
  tooLarge: 'This photo is larger than 10 MB and cannot be added.',
  unreadable: 'This file is not a picture the app can read.',
} as const;

export class PhotoError extends Error {
  override readonly name = 'PhotoError';
}

export interface Size {
  width: number;
  height: number;
}

/** A canvas transform [a, b, c, d, e, f]. */
export type Matrix = readonly [number, number, number, number, number, number];

/** The size within `longest` on the longer side; a smaller picture is never enlarged. */
export function fitted({ width, height }: Size, longest: number): Size {
  const scale = Math.min(1, longest / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Orientations 5 to 8 are turned a quarter: the stored picture is upright with its sides swapped. */
export const swapsSides = (orientation: number): boolean => orientation >= 5 && orientation <= 8;

/**
 * The transform that draws a picture stored with this EXIF orientation upright, for a picture drawn
 * at `drawn` (its stored, unturned size).
 */
export function uprightTransform(orientation: number, { width: w, height: h }: Size): Matrix {
  const table: Record<number, Matrix> = {
    2: [-1, 0, 0, 1, w, 0],
    3: [-1, 0, 0, -1, w, h],
    4: [1, 0, 0, -1, 0, h],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, 1, -1, 0, h, 0],
    7: [0, -1, -1, 0, h, w],
    8: [0, -1, 1, 0, 0, w],
  };
  return table[orientation] ?? [1, 0, 0, 1, 0, 0];
}

export interface Decoded {
  image: CanvasImageSource;
  width: number;
  height: number;
  close?(): void;
}

/** What reduction needs of the platform: decoding a file and drawing it into a JPEG. */
export interface PictureKit {
  decode(file: Blob): Promise<Decoded>;
  /** Whether `decode` turns a picture as its EXIF orientation says. */
  turnsPictures(): Promise<boolean>;
  draw(image: CanvasImageSource, out: Size, matrix: Matrix, drawn: Size, quality: number): Promise<Blob>;
}

export interface ReducedPhoto {
  photo: Blob;
  thumbnail: Blob;
  /** The reduced photo's size, upright. */
  width: number;
  height: number;
}

/** The EXIF block sits at the start of a JPEG; the first 128 KB hold it on every camera seen. */
const HEAD_BYTES = 128 * 1024;

/** The picture upright, at most 1600 px on its longer side, with a thumbnail, both JPEG and without EXIF. */
export async function reducePhoto(file: Blob, kit: PictureKit): Promise<ReducedPhoto> {
  if (file.size > MAX_PHOTO_INPUT_BYTES) throw new PhotoError(PHOTO_MESSAGES.tooLarge);
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  const stated = jpegOrientation(head);
  let decoded: Decoded;
  try {
    decoded = await kit.decode(file);
  } catch {
    throw new PhotoError(PHOTO_MESSAGES.unreadable);
  }
  try {
    const orientation = stated === 1 || (await kit.turnsPictures()) ? 1 : stated;
    const stored = { width: decoded.width, height: decoded.height };
    const upright = swapsSides(orientation) ? { width: stored.height, height: stored.width } : stored;
    const make = async ({ longest, quality }: { longest: number; quality: number }) => {
      const out = fitted(upright, longest);
      const drawn = swapsSides(orientation) ? { width: out.height, height: out.width } : out;
      return { out, blob: await kit.draw(decoded.image, out, uprightTransform(orientation, drawn), drawn, quality) };
    };
    const photo = await make(PHOTO_SIZES.photo);
    const thumbnail = await make(PHOTO_SIZES.thumbnail);
    return { photo: photo.blob, thumbnail: thumbnail.blob, ...photo.out };
  } finally {
    decoded.close?.();
  }
}
