import { hasExif, jpegOrientation, withExif } from './photo-exif';

/** The smallest byte run that reads as a JPEG's start: SOI, then start of scan. */
const bare = new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x00, 0xff, 0xd9]);

/** A little-endian EXIF block as some Android cameras write it, orientation 8. */
function littleEndian(orientation: number): Uint8Array {
  const tiff = [
    0x49,
    0x49,
    0x2a,
    0x00,
    0x08,
    0,
    0,
    0,
    0x01,
    0x00,
    0x12,
    0x01,
    0x03,
    0x00,
    1,
    0,
    0,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, exif.length + 2, ...exif, ...bare.subarray(2)]);
}

describe('EXIF orientation', () => {
  it.each([
    ['no EXIF block', bare, 1],
    ['big-endian, turned a quarter', withExif(bare, { orientation: 6 }), 6],
    ['big-endian, with a location after the orientation', withExif(bare, { orientation: 3, latitude: 45.5 }), 3],
    ['little-endian', littleEndian(8), 8],
    ['an orientation out of range', littleEndian(9), 1],
    ['not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 1],
    ['a block cut short', withExif(bare, { orientation: 6 }).subarray(0, 20), 1],
    ['empty', new Uint8Array(), 1],
  ])('%s reads as %#', (_label, bytes, expected) => {
    expect(jpegOrientation(bytes)).toBe(expected);
  });

  it('tells a picture with an EXIF block from one without', () => {
    expect(hasExif(withExif(bare, { latitude: 10 }))).toBe(true);
    expect(hasExif(bare)).toBe(false);
  });

  it('keeps the picture data after the block it adds', () => {
    const out = withExif(bare, { orientation: 6, latitude: 48.1 });
    expect([...out.subarray(out.length - bare.length + 2)]).toEqual([...bare.subarray(2)]);
  });
});
