import { signal } from '@angular/core';

import type { Sensor, ValueKind } from '../../models';
import type { PhotoOwner } from '../../models/photos';
import { canDisplay } from '../../models/sensor-display';
import { nextPoint, restorePoint, snapshotOf, type PointSnapshot } from './point-order';

/** The point the reading dialog shows, one after another, and what it held when it came up. */
export class PointWalk {
  readonly point = signal<Sensor>({} as Sensor);
  private snapshot: PointSnapshot = {};
  private owner: PhotoOwner = { point: '' };

  show(sensor: Sensor): void {
    this.point.set(sensor);
    this.snapshot = snapshotOf(sensor);
    this.owner = { point: sensor.id };
  }

  /** The point after the one shown in `order`; undefined after the last. */
  next(order: readonly Sensor[]): Sensor | undefined {
    return nextPoint(order, this.point());
  }

  /** Back to the values the point had when it came up, typed and probe ones alike. */
  restore(): void {
    restorePoint(this.point(), this.snapshot);
  }

  /** Follows the name as it is typed. */
  title(): string {
    return String(this.point().name ?? '').toUpperCase();
  }

  /** The point's photos are its own by its id, which never changes. */
  photoOwner(): PhotoOwner {
    return this.owner;
  }

  shows(kind: ValueKind): boolean {
    return canDisplay(this.point(), kind);
  }
}
