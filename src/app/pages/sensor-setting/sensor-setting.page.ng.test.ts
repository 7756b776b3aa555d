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

  it('offers one SAVE, which keeps the edits, and NEXT POINT brings up the next point in place', async () => {
    const { fixture, host, type, button, sensor, test, dismissed } = setUp('°F', '°F');
    await fixture.whenStable();
    expect(
      Array.from(host.querySelectorAll('ion-button')).filter((b) => b.textContent?.trim() === 'SAVE'),
    ).toHaveLength(1);
    await type('77');
    button('next').click();
    await fixture.whenStable();
    expect(sensor.currentTemperature).toBe(77);
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('ROOM 2');
    // The field shows the new point's value, not the digits typed for the last one.
    expect(fixture.nativeElement.querySelector('ion-input[label="Temperature:"]').value).toBe('');
    expect(dismissed).toEqual([]);
    await type('74');
    expect(test.sensors.find((s) => s.id === 'room_2')?.currentTemperature).toBe(74);
    expect(sensor.currentTemperature).toBe(77);
    button('save').click();
    expect(dismissed).toEqual([[]]);
  });

  it('Enter goes from field to field, past a locked one, and from the last to the next point', async () => {
    const { fixture, host, sensor, fieldOf, dismissed } = setUp('°F', '°F');
    sensor.valueToDisplay = ['T', 'RH', 'MC'];
    sensor.readingSources = { RH: { probe: 'Probe A' } };
    await fixture.whenStable();
    const focused = () => document.activeElement?.closest('ion-input')?.getAttribute('label');
    // Once the dialog has slid in, the cursor waits in the first value field.
    host.parentElement?.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    expect(focused()).toBe('Temperature:');
    const enter = (label: string) =>
      fieldOf(label)
        .querySelector('input')
        ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    enter('Name:');
    expect(focused()).toBe('Temperature:');
    enter('Temperature:');
    expect(focused()).toBe('Moisture Content:');
    enter('Moisture Content:');
    // The next point is up at once, its first value field holding the cursor for the next key.
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('ROOM 2');
    expect(focused()).toBe('Temperature:');
    expect(dismissed).toEqual([]);
  });

  it.each<[string, string, number | null | undefined, string | undefined]>([
    ['a decimal comma', '21,5', 21.5, undefined],
    ['a typed 0', '0', 0, undefined],
    ['a temperature past what a survey meets', '250', null, 'Temperature must be between \u221260 and 200 °F.'],
  ])('stores %s as %j and says why when it does not', async (_, typed, kept, message) => {
    const { fixture, host, sensor, type } = setUp('°F', '°F');
    await fixture.whenStable();
    await type(typed);
    expect(sensor.currentTemperature).toBe(kept);
    expect(host.querySelector('.refusal')?.textContent?.trim()).toBe(message);
  });

  it('shows the rule a value breaks under its field', async () => {
    const { fixture, host, type } = setUp('°F', '°F');
    await fixture.whenStable();
    await type('80');
    expect(host.querySelector('.rule')?.textContent?.trim()).toBe('Room 1 is 78°F or warmer.');
    expect(host.querySelector('.rule [aria-label="Breaks a rule"]')).not.toBeNull();
  });
});
