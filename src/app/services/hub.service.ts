import { inject, Injectable } from '@angular/core';

import type { Sensor, Test, ValueKind } from '../models/records';
import { AppService, type UnitLabel } from './app.service';
import { getWarningColor, type WarningColor } from '../rules/warning-rules';

/** The app-wide unit label and warning rules; it keeps no data of its own. */
@Injectable({ providedIn: 'root' })
export class HubProvider {
  private readonly app = inject(AppService);

  get unit(): UnitLabel {
    return this.app.thermal_unit;
  }

  set unit(value: UnitLabel) {
    this.app.thermal_unit = value;
  }

  /** The label the unit switch would select, derived afresh so it can never go stale. */
  get switchTo(): UnitLabel {
    return this.unit === '°F' ? '°C' : '°F';
  }

  switchUnit(): void {
    this.unit = this.switchTo;
  }

  getWarningColor(
    test: Test,
    sensor: Pick<Sensor, 'id'> | undefined,
    warningOn?: ValueKind | null,
  ): WarningColor | undefined {
    return getWarningColor(test, sensor, warningOn);
  }
}
