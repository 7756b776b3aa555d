import { signal } from '@angular/core';

import type { Sensor, Test, ValueKind } from '../../models';
import type { CompanyProfile } from '../../models/company-profile';
import type { Units } from '../../models/temperature';
import { elevationMetres, moistureLine, sensorMoisture } from '../../rules/psychrometrics';
import { beforeLine } from '../../shared/visits';

export interface AsideDeps {
  test(): Test;
  point(): Sensor;
  units(): Units;
  /** Changes with every edit of the open test. */
  seen(): unknown;
  profile(): CompanyProfile | undefined;
  loadProfile(): Promise<unknown>;
  earlierOf(test: Test): Promise<Test | undefined>;
}

/** Beside a point's fields: its values at the visit the test repeats, and the moisture of its air. */
export class PointAside {
  private readonly earlier = signal<Test | undefined>(undefined);

  constructor(private readonly deps: AsideDeps) {}

  async load(): Promise<void> {
    if (!this.deps.profile()) void this.deps.loadProfile().catch(() => undefined);
    this.earlier.set(await this.deps.earlierOf(this.deps.test()));
  }

  /** "Before: 86°F, 12 Mar" under a field of a follow-up. */
  before(kind: ValueKind): string | undefined {
    return beforeLine(this.earlier(), this.deps.point().id, kind, this.deps.units().label);
  }

  /** The air's humidity ratio and vapour pressure, at the company's elevation. */
  moisture(): string | undefined {
    this.deps.seen();
    const metres = elevationMetres(this.deps.profile()?.elevation) ?? 0;
    const units = this.deps.units();
    const m = sensorMoisture(this.deps.point(), units.typed, metres);
    return m ? moistureLine(m, units.label) : undefined;
  }
}
