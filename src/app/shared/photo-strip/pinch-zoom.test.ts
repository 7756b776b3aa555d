import { MAX_ZOOM, UNZOOMED, moved } from './pinch-zoom';

describe('pinch and drag on a photo', () => {
  it('zooms about the middle of the fingers, keeping the spot under them in place', () => {
    const view = moved(
      UNZOOMED,
      [
        { x: 90, y: 100 },
        { x: 110, y: 100 },
      ],
      [
        { x: 80, y: 100 },
        { x: 120, y: 100 },
      ],
    );
    expect(view.scale).toBe(2);
    // The photo's spot at (100, 100) is drawn at scale * 100 + offset.
    expect([view.scale * 100 + view.x, view.scale * 100 + view.y]).toEqual([100, 100]);
  });

  it.each([
    [
      'pinching in below the fitted size',
      [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
      ],
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ],
      1,
    ],
    [
      'spreading past six times',
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ],
      [
        { x: 0, y: 0 },
        { x: 1000, y: 0 },
      ],
      MAX_ZOOM,
    ],
    [
      'two fingers on one spot',
      [
        { x: 5, y: 5 },
        { x: 5, y: 5 },
      ],
      [
        { x: 0, y: 0 },
        { x: 50, y: 0 },
      ],
      1,
    ],
  ])('stops at the bounds: %s', (_label, from, to, scale) => {
    expect(moved(UNZOOMED, from, to).scale).toBe(scale);
  });

  it('drags only a zoomed photo', () => {
    expect(moved(UNZOOMED, [{ x: 0, y: 0 }], [{ x: 30, y: 0 }])).toEqual(UNZOOMED);
    expect(moved({ scale: 2, x: 0, y: 0 }, [{ x: 0, y: 0 }], [{ x: 30, y: -5 }])).toEqual({ scale: 2, x: 30, y: -5 });
  });
});
