/** A point in window coordinates. */
export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Place {
  left: number;
  top: number;
}

interface TouchLike {
  clientX: number;
  clientY: number;
}

interface PanEvent {
  touches?: ArrayLike<TouchLike>;
  clientX?: number;
  clientY?: number;
}

/**
 * Where the pan is: the centroid of the fingers on the screen, or the mouse. The recogniser's own
 * coordinates only serve when the event carries neither.
 */
export function panPoint(event: unknown, fallback: Point): Point {
  const pan = (event ?? {}) as PanEvent;
  const touches = pan.touches;
  if (touches && touches.length > 0) {
    const fingers = Array.from(touches);
    const sum = fingers.reduce((acc, t) => ({ x: acc.x + t.clientX, y: acc.y + t.clientY }), { x: 0, y: 0 });
    return { x: sum.x / fingers.length, y: sum.y / fingers.length };
  }
  if (typeof pan.clientX === 'number' && typeof pan.clientY === 'number') {
    return { x: pan.clientX, y: pan.clientY };
  }
  return fallback;
}

/**
 * The badge's place, in percent of the rendering area, that puts the badge's centre under the point.
 * Measured against the area's own box (not the window) and with the badge's whole box (not the part
 * under the finger), so the badge stays centred wherever the area sits on screen. Neither rounded nor
 * bounded: a badge may be pushed partly or wholly off the drawing.
 */
export function centredPlace(point: Point, area: Box, badge: Pick<Box, 'width' | 'height'>): Place | undefined {
  if (!(area.width > 0) || !(area.height > 0)) {
    // An area that is not laid out gives no scale to measure by.
    return undefined;
  }
  return {
    left: ((point.x - area.left - badge.width / 2) / area.width) * 100,
    top: ((point.y - area.top - badge.height / 2) / area.height) * 100,
  };
}
