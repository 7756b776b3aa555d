import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '../../ionic/modal-controller';

import type { Sensor, Test } from '../../models';
import { attic_summer_test, copyTemplate } from '../../models/tests-conf';
import { PROBE_ACCESS } from '../../probes/probe-access';
import { pointKey } from '../../probes/probe-book';
import { MemoryProbeShelf, PROBE_SHELF } from '../../probes/probe-shelf';
import type { ProbeId } from '../../probes/probe-source';
import { AppService } from '../../services/app.service';
import { FakeProbeSource } from '../../../testing/fake-probes';
import { SensorSettingsModal } from './sensor-setting.page';

const kitchen: ProbeId = { id: 'probe-7', name: 'Kitchen probe', protocol: 'ESS' };

function setUp(pointId: string, available = true) {
  const source = new FakeProbeSource();
  source.chooses = kitchen;
  const shelf = new MemoryProbeShelf();
  TestBed.configureTestingModule({
    imports: [SensorSettingsModal],
    providers: [
      { provide: AppService, useValue: { thermal_unit: '°F' } },
      { provide: ModalController, useValue: { dismiss: async () => true } },
      { provide: PROBE_ACCESS, useValue: { available: async () => available, source: async () => source } },
      { provide: PROBE_SHELF, useValue: shelf },
    ],
  });
  const test: Test = copyTemplate(attic_summer_test);
  const sensor = test.sensors.find((s) => s.id === pointId) as Sensor;
  const fixture = TestBed.createComponent(SensorSettingsModal);
  fixture.componentRef.setInput('sensor', sensor);
  fixture.componentRef.setInput('test', test);
  return { fixture, sensor, test, source, shelf, host: fixture.nativeElement as HTMLElement };
}

const settle = async (fixture: ComponentFixture<unknown>) => {
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
};

function button(host: HTMLElement, text: string): HTMLElement | undefined {
  return [...host.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === text);
}

async function press(fixture: ComponentFixture<unknown>, host: HTMLElement, text: string) {
  const target = button(host, text);
  if (!target) throw new Error(`no ${text} button`);
  target.click();
  await settle(fixture);
}

const live = (host: HTMLElement) =>
  [...host.querySelectorAll('.live div')].map((row) =>
    [...row.children].map((cell) => cell.textContent?.trim()).join(' '),
  );
const input = (host: HTMLElement, label: string) =>
  host.querySelector(`ion-input[label="${label}"]`) as HTMLIonInputElement;

describe('the reading dialog’s probe', () => {
  it('offers no probe at all where Bluetooth cannot be used', async () => {
    const { fixture, host } = setUp('room_1', false);
    await settle(fixture);
    expect(host.querySelector('app-probe-panel')?.children).toHaveLength(0);
    expect(host.textContent).not.toContain('PROBE');
  });

  it('connects, holds 21.78 °C and 60.6 %, and writes them into the point as a device’s, locked', async () => {
    const { fixture, host, sensor, test, source, shelf } = setUp('room_1');
    source.onConnect = { temperature: 21.78, humidity: 60.6, battery: 94 };
    await settle(fixture);
    await press(fixture, host, 'CONNECT PROBE');
    expect(live(host)).toEqual(['Temperature 71.2°F', 'Relative Humidity 60.6 %']);
    expect(shelf.book.points[pointKey(test, sensor)]).toBe('ESS:probe-7');

    await press(fixture, host, 'HOLD');
    source.send({ temperature: 23 });
    await settle(fixture);
    expect(live(host)).toEqual(['Temperature 71.2°F', 'Relative Humidity 60.6 %']);

    await press(fixture, host, 'USE READING');
    expect(sensor).toMatchObject({ isReading: true, currentTemperature: 21.78, currentHumidity: 60.6 });
    expect(sensor.readingSources?.T).toMatchObject({ probe: 'Kitchen probe', protocol: 'ESS' });
    expect(input(host, 'Temperature:').readonly).toBe(true);
    expect(input(host, 'Relative Humidity:').readonly).toBe(true);
    expect(Number(input(host, 'Temperature:').value)).toBe(71.2);
    expect((host.querySelector('.save') as HTMLIonButtonElement).color).toBe('danger');
  });

  it('returns a probe temperature to typing and leaves the probe humidity locked', async () => {
    const { fixture, host, sensor, source } = setUp('room_1');
    source.onConnect = { temperature: 21.78, humidity: 60.6 };
    await settle(fixture);
    await press(fixture, host, 'CONNECT PROBE');
    await press(fixture, host, 'USE READING');
    const clears = [...host.querySelectorAll<HTMLElement>('.device-value')];
    expect(clears.map((row) => row.querySelector('strong')?.textContent)).toEqual(['Temperature', 'Relative Humidity']);
    clears[0].querySelector<HTMLElement>('ion-button')?.click();
    await settle(fixture);
    expect(sensor).toMatchObject({ isReading: false, currentTemperature: null, currentHumidity: 60.6 });
    expect(input(host, 'Temperature:').readonly).toBe(false);
    expect(input(host, 'Relative Humidity:').readonly).toBe(true);
  });

  it('warns of a low battery and says when the connection drops, keeping the held value to use', async () => {
    const { fixture, host, sensor, source } = setUp('room_1');
    source.onConnect = { temperature: 21.78, battery: 9 };
    await settle(fixture);
    await press(fixture, host, 'CONNECT PROBE');
    expect(host.querySelector('.warning')?.textContent).toContain('Battery low (9 %)');
    await press(fixture, host, 'HOLD');
    source.drop();
    await settle(fixture);
    expect(host.querySelector('.notice')?.textContent).toContain('Connection to Kitchen probe lost');
    expect(button(host, 'HOLD')).toBeUndefined();
    await press(fixture, host, 'USE READING');
    expect(sensor.currentTemperature).toBe(21.78);
  });

  it('shows an out-of-range value and never stores it', async () => {
    const { fixture, host, sensor, source } = setUp('room_1');
    source.onConnect = { temperature: 'Out of range', humidity: 45 };
    await settle(fixture);
    await press(fixture, host, 'CONNECT PROBE');
    expect(live(host)).toEqual(['Temperature Out of range', 'Relative Humidity 45 %']);
    await press(fixture, host, 'USE READING');
    expect(sensor).toMatchObject({ isReading: false, currentHumidity: 45 });
    expect(sensor.currentTemperature).toBeUndefined();
  });

  it('takes moisture only once the probe is marked as a moisture probe, with its scale', async () => {
    const { fixture, host, sensor, source } = setUp('underside_roof');
    source.onConnect = { temperature: 30, moisture: 14.5 };
    await settle(fixture);
    await press(fixture, host, 'CONNECT PROBE');
    await press(fixture, host, 'USE READING');
    expect(sensor.currentMoistureContent).toBeUndefined();
    expect(host.querySelector('.note')?.textContent).toContain('moisture probe');

    const toggle = host.querySelector('ion-toggle') as HTMLElement;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await settle(fixture);
    await press(fixture, host, 'USE READING');
    expect(sensor.currentMoistureContent).toBe(14.5);
    expect(sensor.readingSources?.MC).toMatchObject({ probe: 'Kitchen probe', scale: 'Wood' });
    expect(input(host, 'Moisture Content:').readonly).toBe(true);
  });
});
