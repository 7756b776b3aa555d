import type { Sensor, Test } from '../models';
import type { PouchDoc } from './pouch';

/** One revision of a document that two devices changed while apart. */
export interface Revision<T extends PouchDoc = PouchDoc> {
  rev: string;
  doc: T;
  /** The revision the database shows today. */
  winning: boolean;
}

/**
 * The writes that settle a conflict: the kept content goes on top of the winning revision, and every
 * other open revision is closed with a deletion, as the revision model wants. Nothing else is dropped.
 */
export function settle<T extends PouchDoc>(revisions: readonly Revision<T>[], kept: T): PouchDoc[] {
  const winner = revisions.find((r) => r.winning);
  if (!winner) throw new Error('no winning revision');
  const { _rev: _ignored, _conflicts: _open, ...content } = kept as PouchDoc & { _conflicts?: unknown };
  const write: PouchDoc = { ...content, _id: winner.doc._id, _rev: winner.rev };
  const closes = revisions
    .filter((r) => !r.winning)
    .map((r) => ({ _id: winner.doc._id, _rev: r.rev, _deleted: true }) as PouchDoc);
  return [write, ...closes];
}

const READINGS = ['currentTemperature', 'currentHumidity', 'currentMoistureContent'] as const;

/**
 * A test that takes each sensor's readings from the revision chosen for it; everything else comes from
 * the base revision. A sensor missing from the chosen revision keeps the base's readings.
 */
export function mergeReadings(base: Test, revisions: readonly Test[], choice: Record<string, number>): Test {
  const merged = structuredClone(base);
  merged.sensors = merged.sensors.map((sensor: Sensor) => {
    const from = revisions[choice[sensor.id] ?? -1]?.sensors?.find((s) => s.id === sensor.id);
    if (!from) return sensor;
    const next = { ...sensor };
    for (const field of READINGS) {
      if (from[field] === undefined) delete next[field];
      else next[field] = from[field];
    }
    return next;
  });
  return merged;
}
