import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../ionic/modal-controller';

import type { Sensor, Test } from '../../models';
import type { UnitLabel } from '../../models/temperature';
import { attic_summer_test, copyTemplate } from '../../models/tests-conf';
import { AppService } from '../../services/app.service';
import { SensorSettingsModal } from './sensor-setting.page';

function setUp(label: UnitLabel, typedIn: UnitLabel | undefined, stored?: number) {
  const unit = signal(label);
  const dismissed: unknown[][] = [];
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
      { provide: ModalController, useValue: { dismiss: async (...args: unknown[]) => (dismissed.push(args), true) } },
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
  const fieldOf = (label: string) => host.querySelector(`ion-input[label="${label}"]`) as HTMLIonInputElement;
  const button = (name: string) => host.querySelector(`ion-button.${name}`) as HTMLElement;
  return { fixture, host, sensor, test, field, fieldOf, button, type, dismissed };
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

  it('CANCEL puts back what the point held when the dialog opened, and says it was cancelled', async () => {
    const { fixture, sensor, type, button, dismissed } = setUp('°F', '°F', 72);
    sensor.currentHumidity = 40;
    fixture.componentInstance.ngOnInit();
    await fixture.whenStable();
    await type('80');
    sensor.currentHumidity = 55;
    sensor.readingSources = { RH: { probe: 'Probe A' } };
    button('cancel').click();
    expect(sensor.currentTemperature).toBe(72);
    expect(sensor.currentHumidity).toBe(40);
    expect(sensor).not.toHaveProperty('readingSources');
    expect(dismissed).toEqual([[undefined, 'cancel']]);
  });

  it('offers one SAVE, which keeps the edits, and NEXT POINT asks for the next point', async () => {
    const { fixture, host, type, button, sensor, dismissed } = setUp('°F', '°F');
    await fixture.whenStable();
    expect(
      Array.from(host.querySelectorAll('ion-button')).filter((b) => b.textContent?.trim() === 'SAVE'),
    ).toHaveLength(1);
    await type('77');
    button('save').click();
    button('next').click();
    expect(sensor.currentTemperature).toBe(77);
    expect(dismissed).toEqual([[], [undefined, 'next-point']]);
  });

  it('Enter goes from field to field, past a locked one, and from the last to the next point', async () => {
    const { fixture, host, sensor, fieldOf, dismissed } = setUp('°F', '°F');
    sensor.valueToDisplay = ['T', 'RH', 'MC'];
    sensor.readingSources = { RH: { probe: 'Probe A' } };
    await fixture.whenStable();
    const focused: string[] = [];
    for (const label of ['Name:', 'Temperature:', 'Relative Humidity:', 'Moisture Content:']) {
      fieldOf(label).setFocus = async () => void focused.push(label);
    }
    // Once the dialog has slid in, the cursor waits in the first value field.
    host.parentElement?.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    const enter = (label: string) =>
      fieldOf(label).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    enter('Name:');
    enter('Temperature:');
    expect(focused).toEqual(['Temperature:', 'Temperature:', 'Moisture Content:']);
    expect(dismissed).toEqual([]);
    enter('Moisture Content:');
    expect(dismissed).toEqual([[undefined, 'next-point']]);
  });
});
