import '@angular/compiler';
import { Injector } from '@angular/core';

import { copyTemplate, kneewall_test } from '../models/tests-conf';
import { AppService, type UnitLabel } from './app.service';
import { HubProvider } from './hub.service';

function hubOver(start: UnitLabel) {
  const app = { thermal_unit: start };
  const injector = Injector.create({
    providers: [
      { provide: AppService, useValue: app },
      { provide: HubProvider, useClass: HubProvider },
    ],
  });
  return { app, hub: injector.get(HubProvider) };
}

describe('HubProvider', () => {
  it('keeps the unit in the app service and derives the other label afresh', () => {
    const { app, hub } = hubOver('°C');
    expect([hub.unit, hub.switchTo]).toEqual(['°C', '°F']);
    hub.switchUnit();
    expect([app.thermal_unit, hub.unit, hub.switchTo]).toEqual(['°F', '°F', '°C']);
    app.thermal_unit = '°C';
    expect(hub.switchTo).toBe('°F');
    hub.unit = '°F';
    expect(app.thermal_unit).toBe('°F');
  });

  it('answers with the warning rules', () => {
    const { hub } = hubOver('°F');
    const test = copyTemplate(kneewall_test);
    const kneewall = test.sensors[2];
    kneewall.currentTemperature = 95;
    expect(hub.getWarningColor(test, kneewall, 'T')).toBe('danger');
    expect(hub.getWarningColor(test, kneewall, 'RH')).toBe('dark');
    expect(hub.getWarningColor({ ...test, type: 'porch_test' }, kneewall, 'T')).toBeUndefined();
  });
});
