import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import type { Sensor, Test } from '../../models';
import { attic_summer_test, copyTemplate } from '../../models/tests-conf';
import { AppService, type UnitLabel } from '../../services/app.service';
import { RecordEdits } from '../record-edits';
import { READING_DIALOG } from './reading-dialog-opener';
import { SensorComponent } from './sensor.component';

function setUp(id: string) {
  const unit = signal<UnitLabel>('°F');
  const opened: unknown[] = [];
  TestBed.configureTestingModule({
    imports: [SensorComponent],
    providers: [
      {
        provide: AppService,
        useValue: {
          get thermal_unit() {
            return unit();
          },
        },
      },
      { provide: READING_DIALOG, useValue: async (sensor: Sensor, test: Test) => void opened.push({ sensor, test }) },
    ],
  });
  const test: Test = copyTemplate(attic_summer_test);
  const sensor = test.sensors.find((s) => s.id === id) as Sensor;
  const fixture = TestBed.createComponent(SensorComponent);
  fixture.componentRef.setInput('test', test);
  fixture.componentRef.setInput('sensor', sensor);
  const host: HTMLElement = fixture.nativeElement;
  const edits = TestBed.inject(RecordEdits);
  const readouts = () =>
    Array.from(host.querySelectorAll('ion-text')).map((el) => [
      el.textContent?.trim(),
      (el as HTMLIonTextElement).color,
    ]);
  /** An edit made elsewhere, as the reading dialog makes it. */
  const edit = async (change: () => void) => {
    change();
    edits.changed();
    await fixture.whenStable();
  };
  return { fixture, host, test, sensor, unit, opened, readouts, edit };
}

describe('SensorComponent', () => {
  it('shows the name and N/A values of a sensor without readings', async () => {
    const { fixture, host, readouts } = setUp('outside');
    await fixture.whenStable();
    expect(host.classList).toContain('with-rh');
    expect(host.querySelector('.name')?.textContent?.trim()).toBe('Outside Air');
    expect(readouts()).toEqual([
      ['Temp: N/A°F', 'dark'],
      ['RH: N/A %', 'dark'],
    ]);
  });

  it("turns danger when another sensor's reading crosses the rule, and follows the label", async () => {
    const { fixture, test, sensor, unit, readouts, edit } = setUp('ceiling');
    await edit(() => (sensor.currentTemperature = 77));
    expect(readouts()).toEqual([['Temp: 77°F', 'dark']]);
    await edit(() => ((test.sensors.find((s) => s.id === 'room_1') as Sensor).currentTemperature = 74));
    expect(readouts()).toEqual([['Temp: 77°F', 'danger']]);
    unit.set('°C');
    await fixture.whenStable();
    expect(readouts()).toEqual([['Temp: 25°C', 'danger']]);
  });

  it('is hidden by its class and keeps its element, so it shows again where it was dragged', async () => {
    const { fixture, host, sensor, edit } = setUp('room_2');
    await fixture.whenStable();
    host.style.left = '12.5%';
    await edit(() => (sensor.hidden = true));
    expect(host.classList).toContain('hidden');
    await edit(() => (sensor.hidden = false));
    expect(host.classList).not.toContain('hidden');
    expect(fixture.nativeElement).toBe(host);
    expect(host.style.left).toBe('12.5%');
  });

  it("opens the reading dialog for this badge's own sensor", async () => {
    const { fixture, host, sensor, test, opened } = setUp('underside_roof');
    await fixture.whenStable();
    (host.querySelector('ion-button.open') as HTMLElement).click();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({ sensor, test });
    expect((opened[0] as { sensor: Sensor }).sensor).toBe(sensor);
  });
});
