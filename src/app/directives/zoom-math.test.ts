/*
 * Checks the pinch arithmetic on plain numbers: the bounds of the zoom, and the scroll that goes
 * with a change of zoom.
 */
import { pinchedZoom, scrollKeeping } from './zoom-math';

describe('pinch zoom', () => {
  // Without bounds the second row would come to 1.5 * 50 / 200 = 0.375, and the third to 2 * 400 /
  // 100 = 8.
  it.each([
    ['spread to twice as far', 1, 100, 200, 2],
    ['pinched in below fit to width', 1.5, 200, 50, 1],
    ['spread past the largest zoom', 2, 100, 400, 3],
    ['a pinch that started with the fingers together', 1.5, 0, 80, 1.5],
  ])('%s', (_, start, from, to, zoom) => {
    expect(pinchedZoom(start, from, to)).toBe(zoom);
  });

  it('keeps the point under the fingers where it was, and never scrolls before the start', () => {
    // Twice as large: the drawing's point 150 px in (scrolled 50, fingers at 100) moves to 300.
    expect(scrollKeeping({ x: 50, y: 0 }, { x: 100, y: 40 }, 1, 2)).toEqual({ x: 200, y: 40 });
    // Half as large: (10 + 100) * 0.5 - 100 = -45 on both axes, raised to 0.
    expect(scrollKeeping({ x: 10, y: 10 }, { x: 100, y: 100 }, 2, 1)).toEqual({ x: 0, y: 0 });
  });
});
