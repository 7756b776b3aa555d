import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';

import type { Sensor, Test } from '../../models';
import type { UnitLabel } from '../../models/temperature';
import { attic_summer_test, copyTemplate } from '../../models/tests-conf';
import { AppService } from '../../services/app.service';
import { SensorSettingsModal } from './sensor-setting.page';

function setUp(label: UnitLabel, typedIn: UnitLabel | undefined, stored?: number) {
  const unit = signal(label);
  TestBed.configureTestingModule({
    imports: [SensorSettingsModal],
    providers: [
      {
        provide: AppService,
        useValue: {
          get thermal_unit() {
            return unit();
          },
        },
      },
      { provide: ModalController, useValue: { dismiss: async () => true } },
    ],
  });
  const test: Test = copyTemplate(attic_summer_test);
  if (typedIn) test.temperature_unit = typedIn;
  const sensor = test.sensors.find((s) => s.id === 'room_1') as Sensor;
  sensor.currentTemperature = stored;
  const fixture = TestBed.createComponent(SensorSettingsModal);
  fixture.componentRef.setInput('sensor', sensor);
  fixture.componentRef.setInput('test', test);
  const host: HTMLElement = fixture.nativeElement;
  const field = () => host.querySelector('ion-input[label="Temperature:"]') as HTMLIonInputElement;
  /** Types into the temperature field as Ionic reports it: the whole text after each keystroke. */
  const type = async (text: string) => {
    const el = field();
    el.value = text;
    el.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: text } }));
    await fixture.whenStable();
  };
  return { fixture, sensor, test, field, type };
}

describe('SensorSettingsModal', () => {
  it.each<[string, UnitLabel, UnitLabel | undefined, number | undefined, string, number]>([
    ['in the test’s own unit', '°C', '°C', undefined, '27', 27],
    ['in °C into a test from before units were recorded', '°C', undefined, undefined, '27', 80.6],
    ['in °F into a test typed in °C', '°F', '°C', undefined, '80.6', 27],
  ])('takes a temperature typed %s', async (_, label, typedIn, stored, typed, kept) => {
    const { fixture, sensor, field, type } = setUp(label, typedIn, stored);
    await fixture.whenStable();
    expect(field().querySelector('.unit')?.textContent?.trim()).toBe(label);
    await type(typed);
    expect(sensor.currentTemperature).toBe(kept);
    // The field keeps the digits as typed, not the stored number read back.
    expect(field().value).toBe(typed);
  });

  it('opens on the stored temperature in the label, and writes nothing until one is typed', async () => {
    const { fixture, sensor, field } = setUp('°C', '°F', 80.6);
    await fixture.whenStable();
    expect(Number(field().value)).toBe(27);
    expect(sensor.currentTemperature).toBe(80.6);
  });

  it('shows the dew point in the label from the test’s own unit', async () => {
    const { fixture, sensor } = setUp('°C', '°F', 77);
    sensor.currentHumidity = 60;
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.dew-point')?.textContent?.trim()).toBe(
      'Dew point: 16.7°C',
    );
  });
});
