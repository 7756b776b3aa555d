import { Injectable } from '@angular/core';

export type UnitLabel = '°F' | '°C';

/**
 * Sign-in state and settings of the run. Storage, databases and the ready signal are filled in by
 * the data services; for now it only holds the unit label.
 */
@Injectable({ providedIn: 'root' })
export class AppService {
  private unit: UnitLabel = '°F';

  get thermal_unit(): UnitLabel {
    return this.unit;
  }

  set thermal_unit(value: UnitLabel) {
    this.unit = value;
  }
}
