import type { Point } from './drag-position';

/** Fit to width is the least; three times is enough to read a badge that sits among others. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The zoom a pinch gives: as much more as the fingers spread apart, within bounds. */
export function pinchedZoom(startZoom: number, startSpread: number, spread: number): number {
  if (!(startSpread > 0) || !(spread > 0)) return startZoom;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (startZoom * spread) / startSpread));
}

/**
 * Where the scroller must scroll so that the point of the drawing under the fingers stays under them:
 * `at` is the fingers' centre, measured from the scroller's visible top-left corner.
 */
export function scrollKeeping(scroll: Point, at: Point, from: number, to: number): Point {
  const factor = to / from;
  return {
    x: Math.max(0, (scroll.x + at.x) * factor - at.x),
    y: Math.max(0, (scroll.y + at.y) * factor - at.y),
  };
}
