/**
 * The little of a JPEG's EXIF block that photos need: the orientation a camera wrote instead of
 * turning the pixels, and a writer of such a block, so that the app can ask the browser whether it
 * turns pictures itself and tests can make pictures as phones make them.
 */

const SOI = 0xffd8;
const APP1 = 0xffe1;
const SOS = 0xffda;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"

const TAG_ORIENTATION = 0x0112;
const TAG_GPS = 0x8825;

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Start and length of each marker segment before the image data. */
function* segments(bytes: Uint8Array): Generator<{ marker: number; start: number; length: number }> {
  const data = view(bytes);
  if (bytes.length < 4 || data.getUint16(0) !== SOI) return;
  let at = 2;
  while (at + 4 <= bytes.length) {
    const marker = data.getUint16(at);
    if (marker >> 8 !== 0xff || marker === SOS) return;
    const length = data.getUint16(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return;
    yield { marker, start: at + 4, length: length - 2 };
    at += 2 + length;
  }
}

function isExif(bytes: Uint8Array, start: number): boolean {
  return EXIF_HEADER.every((b, i) => bytes[start + i] === b);
}

/**
 * The EXIF orientation, 1 to 8; 1 (as taken) when the picture has none or says something that does
 * not read, since a wrongly turned picture is better than a refused one.
 */
export function jpegOrientation(bytes: Uint8Array): number {
  const data = view(bytes);
  for (const { marker, start, length } of segments(bytes)) {
    if (marker !== APP1 || length < 14 || !isExif(bytes, start)) continue;
    const tiff = start + 6;
    const order = data.getUint16(tiff);
    if (order !== 0x4949 && order !== 0x4d4d) return 1;
    const little = order === 0x4949;
    const end = start + length;
    const ifd = tiff + data.getUint32(tiff + 4, little);
    if (ifd + 2 > end) return 1;
    const count = data.getUint16(ifd, little);
    for (let i = 0; i < count; i++) {
      const entry = ifd + 2 + i * 12;
      if (entry + 12 > end) return 1;
      if (data.getUint16(entry, little) !== TAG_ORIENTATION) continue;
      const value = data.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
    return 1;
  }
  return 1;
}

/** Whether any EXIF block is left in the picture. */
export function hasExif(bytes: Uint8Array): boolean {
  for (const { marker, start, length } of segments(bytes)) {
    if (marker === APP1 && length >= 6 && isExif(bytes, start)) return true;
  }
  return false;
}

export interface ExifFields {
  orientation?: number;
  /** Degrees north, as a camera with a location fix writes them. */
  latitude?: number;
}

/** A big-endian EXIF block with an orientation and, if given, a GPS latitude. */
function exifBlock({ orientation = 1, latitude }: ExifFields): Uint8Array {
  const entries = latitude === undefined ? 1 : 2;
  const ifd0 = 8;
  const gpsIfd = ifd0 + 2 + entries * 12 + 4;
  const rational = gpsIfd + 2 + 2 * 12 + 4;
  const size = latitude === undefined ? gpsIfd : rational + 24;
  const tiff = new DataView(new ArrayBuffer(size));
  tiff.setUint16(0, 0x4d4d);
  tiff.setUint16(2, 42);
  tiff.setUint32(4, ifd0);
  tiff.setUint16(ifd0, entries);
  const entry = (at: number, tag: number, type: number, count: number, value: number, short = false) => {
    tiff.setUint16(at, tag);
    tiff.setUint16(at + 2, type);
    tiff.setUint32(at + 4, count);
    if (short) tiff.setUint16(at + 8, value);
    else tiff.setUint32(at + 8, value);
  };
  entry(ifd0 + 2, TAG_ORIENTATION, 3, 1, orientation, true);
  if (latitude !== undefined) {
    entry(ifd0 + 14, TAG_GPS, 4, 1, gpsIfd);
    tiff.setUint16(gpsIfd, 2);
    // GPSLatitudeRef "N" inline, GPSLatitude as degrees, minutes, seconds.
    entry(gpsIfd + 2, 0x0001, 2, 2, 0x4e000000);
    entry(gpsIfd + 14, 0x0002, 5, 3, rational);
    const degrees = Math.floor(latitude);
    const minutes = Math.floor((latitude - degrees) * 60);
    const seconds = Math.round(((latitude - degrees) * 60 - minutes) * 60 * 100);
    [degrees, 1, minutes, 1, seconds, 100].forEach((n, i) => tiff.setUint32(rational + i * 4, n));
  }
  return new Uint8Array(tiff.buffer);
}

/** The picture with an EXIF block put right after its start, as a phone camera writes one. */
export function withExif(jpeg: Uint8Array, fields: ExifFields): Uint8Array<ArrayBuffer> {
  const tiff = exifBlock(fields);
  const length = 2 + EXIF_HEADER.length + tiff.length;
  const out = new Uint8Array(jpeg.length + 2 + length);
  const data = view(out);
  out.set(jpeg.subarray(0, 2));
  data.setUint16(2, APP1);
  data.setUint16(4, length);
  out.set(EXIF_HEADER, 6);
  out.set(tiff, 6 + EXIF_HEADER.length);
  out.set(jpeg.subarray(2), 4 + length);
  return out;
}
