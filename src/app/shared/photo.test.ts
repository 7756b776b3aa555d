import { withExif } from './photo-exif';
import {
  MAX_PHOTO_INPUT_BYTES,
  PHOTO_MESSAGES,
  fitted,
  reducePhoto,
  uprightTransform,
  type Matrix,
  type PictureKit,
  type Size,
} from './photo';

const apply = ([a, b, c, d, e, f]: Matrix, x: number, y: number) => [a * x + c * y + e, b * x + d * y + f];

describe('photo size', () => {
  it.each([
    ['a landscape phone picture', { width: 4032, height: 3024 }, 1600, { width: 1600, height: 1200 }],
    ['a portrait one', { width: 3024, height: 4032 }, 1600, { width: 1200, height: 1600 }],
    ['one already small, never enlarged', { width: 800, height: 600 }, 1600, { width: 800, height: 600 }],
    ['a thumbnail of a panorama keeps at least a pixel', { width: 12000, height: 10 }, 240, { width: 240, height: 1 }],
  ])('%s', (_label, size, longest, expected) => {
    expect(fitted(size, longest)).toEqual(expected);
  });
});

describe('upright transform', () => {
  // Where the stored picture's top-left pixel belongs once upright, on an output of `out`.
  const drawn: Size = { width: 40, height: 30 };
  it.each([
    [1, { x: 0, y: 0 }, drawn],
    [2, { x: 40, y: 0 }, drawn],
    [3, { x: 40, y: 30 }, drawn],
    [4, { x: 0, y: 30 }, drawn],
    [5, { x: 0, y: 0 }, { width: 30, height: 40 }],
    [6, { x: 30, y: 0 }, { width: 30, height: 40 }],
    [7, { x: 30, y: 40 }, { width: 30, height: 40 }],
    [8, { x: 0, y: 40 }, { width: 30, height: 40 }],
  ])('orientation %i puts the stored origin at %o and fills the output', (orientation, origin, out) => {
    const matrix = uprightTransform(orientation, drawn);
    expect(apply(matrix, 0, 0)).toEqual([origin.x, origin.y]);
    const corners = [
      [0, 0],
      [drawn.width, 0],
      [0, drawn.height],
      [drawn.width, drawn.height],
    ].map(([x, y]) => apply(matrix, x, y));
    for (const [x, y] of corners) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(out.width);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(out.height);
    }
  });
});

interface Drawing {
  out: Size;
  matrix: Matrix;
  drawn: Size;
  quality: number;
}

function fakeKit(stored: Size, turns: boolean, decodes = true): PictureKit & { drawings: Drawing[]; closed: number } {
  const kit = {
    drawings: [] as Drawing[],
    closed: 0,
    async decode() {
      if (!decodes) throw new Error('bad data');
      return { image: {} as CanvasImageSource, ...stored, close: () => kit.closed++ };
    },
    turnsPictures: async () => turns,
    async draw(_image: CanvasImageSource, out: Size, matrix: Matrix, drawn: Size, quality: number) {
      kit.drawings.push({ out, matrix, drawn, quality });
      return new Blob([new Uint8Array(10)], { type: 'image/jpeg' });
    },
  };
  return kit;
}

const jpeg = (orientation: number) =>
  new Blob([withExif(new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2, 0, 0xff, 0xd9]), { orientation, latitude: 40 })]);

describe('reducing a photo', () => {
  it('turns a quarter-turned picture itself where the browser does not, into an upright photo and thumbnail', async () => {
    const kit = fakeKit({ width: 4032, height: 3024 }, false);
    const reduced = await reducePhoto(jpeg(6), kit);
    expect(reduced).toMatchObject({ width: 1200, height: 1600 });
    expect(kit.drawings.map((d) => [d.out, d.drawn, d.quality])).toEqual([
      [{ width: 1200, height: 1600 }, { width: 1600, height: 1200 }, 0.8],
      [{ width: 180, height: 240 }, { width: 240, height: 180 }, 0.7],
    ]);
    expect(kit.drawings[0].matrix).toEqual(uprightTransform(6, { width: 1600, height: 1200 }));
    expect(kit.closed).toBe(1);
  });

  it('draws straight what a browser that turns pictures has already turned', async () => {
    const kit = fakeKit({ width: 3024, height: 4032 }, true);
    const reduced = await reducePhoto(jpeg(6), kit);
    expect(reduced).toMatchObject({ width: 1200, height: 1600 });
    expect(kit.drawings[0].matrix).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('refuses a file over 10 MB before decoding it', async () => {
    const kit = fakeKit({ width: 10, height: 10 }, true);
    const big = new Blob([new Uint8Array(MAX_PHOTO_INPUT_BYTES + 1)]);
    await expect(reducePhoto(big, kit)).rejects.toThrow(PHOTO_MESSAGES.tooLarge);
    expect(kit.drawings).toEqual([]);
  });

  it('says a file that does not decode is no picture', async () => {
    await expect(
      reducePhoto(new Blob(['not a picture']), fakeKit({ width: 1, height: 1 }, true, false)),
    ).rejects.toThrow(PHOTO_MESSAGES.unreadable);
  });
});
