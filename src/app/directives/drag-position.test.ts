import { centredPlace, panPoint, type Box } from './drag-position';

const badge = { width: 230, height: 75 };

describe('place under the finger', () => {
  it.each<[string, { x: number; y: number }, Box, { left: number; top: number }]>([
    [
      'an area at the window corner',
      { x: 627, y: 421.5 },
      { left: 0, top: 0, width: 1024, height: 768 },
      { left: 50, top: 50 },
    ],
    // The area starts below a title bar and beside a margin; the window's size plays no part.
    [
      'an area lower and to the right',
      { x: 727, y: 541.5 },
      { left: 100, top: 120, width: 1024, height: 768 },
      { left: 50, top: 50 },
    ],
    [
      'a scrolled area, its corner off screen',
      { x: 115, y: 37.5 },
      { left: -400, top: 0, width: 1024, height: 768 },
      { left: 39.0625, top: 0 },
    ],
    [
      'the finger near the top edge',
      { x: 115, y: 10 },
      { left: 0, top: 0, width: 1000, height: 500 },
      { left: 0, top: -5.5 },
    ],
    [
      'the finger beyond the right edge',
      { x: 1300, y: 400 },
      { left: 0, top: 0, width: 1000, height: 500 },
      { left: 118.5, top: 72.5 },
    ],
  ])('%s', (_label, point, area, place) => {
    expect(centredPlace(point, area, badge)).toEqual(place);
  });

  it('puts the badge centre exactly under the finger, unrounded', () => {
    const area = { left: 13, top: 104, width: 977, height: 733 };
    const point = { x: 431.3, y: 512.7 };
    const place = centredPlace(point, area, badge)!;
    const centreX = area.left + (place.left / 100) * area.width + badge.width / 2;
    const centreY = area.top + (place.top / 100) * area.height + badge.height / 2;
    expect(centreX).toBeCloseTo(point.x, 9);
    expect(centreY).toBeCloseTo(point.y, 9);
    expect(Number.isInteger(place.left)).toBe(false);
  });

  it.each([
    ['no width', { left: 0, top: 0, width: 0, height: 500 }],
    ['no height', { left: 0, top: 0, width: 500, height: 0 }],
  ])('gives no place for an area with %s', (_label, area) => {
    expect(centredPlace({ x: 10, y: 10 }, area, badge)).toBeUndefined();
  });
});

describe('where the pan is', () => {
  const fallback = { x: -1, y: -1 };

  it.each<[string, unknown, { x: number; y: number }]>([
    ['one finger', { touches: [{ clientX: 40, clientY: 60 }] }, { x: 40, y: 60 }],
    [
      'the centroid of three fingers',
      {
        touches: [
          { clientX: 0, clientY: 0 },
          { clientX: 30, clientY: 90 },
          { clientX: 60, clientY: 30 },
        ],
      },
      { x: 30, y: 40 },
    ],
    ['a mouse', { clientX: 12.5, clientY: 300 }, { x: 12.5, y: 300 }],
    [
      'a touch event without fingers left, pointer fields aside',
      { touches: [], clientX: 5, clientY: 6 },
      { x: 5, y: 6 },
    ],
    ['no event', undefined, fallback],
    ['an event without coordinates', { type: 'pan' }, fallback],
  ])('%s', (_label, event, point) => {
    expect(panPoint(event, fallback)).toEqual(point);
  });
});
