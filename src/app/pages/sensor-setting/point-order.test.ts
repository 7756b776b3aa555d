import type { Sensor } from '../../models';
import { attic_summer_test, copyTemplate } from '../../models/tests-conf';
import { badgeOrder, nextPoint, restorePoint, snapshotOf } from './point-order';

describe('the next point', () => {
  const test = copyTemplate(attic_summer_test);
  const [first, second, third] = test.sensors;
  const last = test.sensors[test.sensors.length - 1];

  it.each<[string, Sensor[], Sensor, Sensor | undefined]>([
    ['follows in list order', test.sensors, first, second],
    ['passes over a point left out of the list', [first, third], first, third],
    ['is none after the last point', test.sensors, last, undefined],
    ['is none for a point no longer listed', [second, third], first, undefined],
  ])('%s', (_, points, current, next) => {
    expect(nextPoint(points, current)).toBe(next);
  });

  it('leaves out hidden points and those without a header', () => {
    const copy = copyTemplate(attic_summer_test);
    copy.sensors[1].hidden = true;
    copy.sensors[2].type = 'probe';
    expect(badgeOrder(copy).map((s) => s.id)).toEqual(
      copy.sensors.filter((_, i) => i !== 1 && i !== 2).map((s) => s.id),
    );
  });
});

describe('putting a point back', () => {
  it('restores changed, cleared and added members in the same record', () => {
    const sensor = copyTemplate(attic_summer_test).sensors[0];
    Object.assign(sensor, { name: 'Roof', currentTemperature: 140, currentHumidity: null });
    const snapshot = snapshotOf(sensor);
    Object.assign(sensor, {
      name: 'Changed',
      currentTemperature: null,
      currentHumidity: 40,
      isReading: true,
      readingSources: { RH: { probe: 'Probe A' } },
    });
    sensor.position.left = '1';
    const before = sensor;
    restorePoint(sensor, snapshot);
    expect(sensor).toBe(before);
    expect(sensor).toEqual(snapshot);
    expect(sensor).not.toHaveProperty('readingSources');
    // The snapshot stays whole for a second cancel.
    sensor.position.left = '2';
    expect((snapshot['position'] as { left: string }).left).not.toBe('2');
  });
});
