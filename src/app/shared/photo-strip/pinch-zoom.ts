/** Pinch and drag on a full-screen photo, as arithmetic over the fingers' positions. */

export interface Point {
  x: number;
  y: number;
}

export interface View {
  scale: number;
  x: number;
  y: number;
}

export const UNZOOMED: View = { scale: 1, x: 0, y: 0 };
export const MAX_ZOOM = 6;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The view after the fingers moved from `from` to `to` (one finger drags, two pinch about their
 * middle), never smaller than the photo fitted to the screen nor larger than six times that.
 */
export function moved(view: View, from: readonly Point[], to: readonly Point[]): View {
  if (from.length >= 2 && to.length >= 2) {
    const before = distance(from[0], from[1]);
    if (before === 0) return view;
    const scale = Math.min(MAX_ZOOM, Math.max(1, (view.scale * distance(to[0], to[1])) / before));
    if (scale === 1) return UNZOOMED;
    const [m0, m1] = [middle(from[0], from[1]), middle(to[0], to[1])];
    // The point of the photo under the fingers' middle stays under it.
    const ratio = scale / view.scale;
    return { scale, x: m1.x - (m0.x - view.x) * ratio, y: m1.y - (m0.y - view.y) * ratio };
  }
  if (from.length === 1 && to.length === 1 && view.scale > 1) {
    return { ...view, x: view.x + to[0].x - from[0].x, y: view.y + to[0].y - from[0].y };
  }
  return view;
}

export const transformOf = (view: View): string => `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
