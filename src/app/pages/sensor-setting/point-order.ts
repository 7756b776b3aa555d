import type { Sensor, Test } from '../../models';

/** The points a screen lets the technician open, in the order its list shows them. */
export type PointOrder = (test: Test) => Sensor[];

/** Only a badge with a header has a way into its readings; a hidden one is not on show. */
export const badgeOrder: PointOrder = (test) =>
  test.sensors.filter((sensor) => sensor.hidden !== true && sensor.type === 'with-rh');

/** The point after this one, or none on the last one (or one no longer in the list). */
export function nextPoint(points: readonly Sensor[], current: Sensor): Sensor | undefined {
  const at = points.indexOf(current);
  return at < 0 ? undefined : points[at + 1];
}

/** The point as it stood when the dialog opened, deep enough that later edits cannot reach it. */
export type PointSnapshot = Readonly<Record<string, unknown>>;

export function snapshotOf(sensor: Sensor): PointSnapshot {
  return structuredClone({ ...sensor });
}

/**
 * Puts the point back as it was, in place, since badges and the screen hold this very record: members
 * added since (a probe's source) go, and those changed or cleared come back.
 */
export function restorePoint(sensor: Sensor, snapshot: PointSnapshot): void {
  const record = sensor as unknown as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!(key in snapshot)) delete record[key];
  }
  Object.assign(record, structuredClone(snapshot));
}
