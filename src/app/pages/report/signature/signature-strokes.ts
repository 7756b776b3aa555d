/** A signature as the pointer drew it: strokes of points, in the pad's own CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

export type Stroke = Point[];

/** Moves shorter than this are the jitter of a resting finger, not drawing. */
const MIN_STEP = 1.5;

/** The stroke with the point added, unless it hardly moved from the last one. */
export function extend(stroke: Stroke, point: Point): Stroke {
  const last = stroke[stroke.length - 1];
  if (last && Math.hypot(point.x - last.x, point.y - last.y) < MIN_STEP) return stroke;
  return [...stroke, point];
}

/**
 * Whether the strokes are a signature at all: a tap or two leaves dots, which a signature is more
 * than. The drawn length of all strokes together must reach a few finger widths.
 */
export function isSignature(strokes: readonly Stroke[], minLength = 60): boolean {
  let length = 0;
  for (const stroke of strokes) {
    for (let i = 1; i < stroke.length; i++)
      length += Math.hypot(stroke[i].x - stroke[i - 1].x, stroke[i].y - stroke[i - 1].y);
  }
  return length >= minLength;
}

export interface Segment {
  from: Point;
  control: Point;
  to: Point;
}

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The stroke as curves through the midpoints between samples, each bent towards the sample between
 * them: a line as smooth as the hand moved, however sparsely the pointer reported it.
 */
export function segments(stroke: Stroke): Segment[] {
  if (stroke.length === 0) return [];
  if (stroke.length === 1) return [{ from: stroke[0], control: stroke[0], to: stroke[0] }];
  const out: Segment[] = [];
  let from = stroke[0];
  for (let i = 1; i < stroke.length - 1; i++) {
    const to = mid(stroke[i], stroke[i + 1]);
    out.push({ from, control: stroke[i], to });
    from = to;
  }
  const last = stroke[stroke.length - 1];
  out.push({ from, control: last, to: last });
  return out;
}

export interface Fit {
  scale: number;
  dx: number;
  dy: number;
}

/** How to scale and move the strokes so that they fill the image, a margin kept, proportions kept. */
export function fitInto(strokes: readonly Stroke[], width: number, height: number, margin: number): Fit {
  const points = strokes.flat();
  if (points.length === 0) return { scale: 1, dx: 0, dy: 0 };
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const [left, top] = [Math.min(...xs), Math.min(...ys)];
  const w = Math.max(Math.max(...xs) - left, 1);
  const h = Math.max(Math.max(...ys) - top, 1);
  const scale = Math.min((width - 2 * margin) / w, (height - 2 * margin) / h);
  return {
    scale,
    dx: (width - w * scale) / 2 - left * scale,
    dy: (height - h * scale) / 2 - top * scale,
  };
}
