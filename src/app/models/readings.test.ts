import { hasReading, setReading } from './readings';
import { clearDeviceValue, recordDeviceValue } from './reading-source';
import type { Sensor, ValueKind } from './records';

type Point = Partial<Sensor>;

describe('whether a kind holds a reading', () => {
  it.each<[string, Point, ValueKind, boolean]>([
    ['a number', { currentHumidity: 45 }, 'RH', true],
    ['a negative number', { currentTemperature: -12 }, 'T', true],
    ['a typed 0', { currentTemperature: 0, zeroReadings: ['T'] }, 'T', true],
    ['an old bare 0', { currentTemperature: 0 }, 'T', false],
    ['a 0 whose mark names another kind', { currentMoistureContent: 0, zeroReadings: ['T'] }, 'MC', false],
    ['null, even when marked', { currentTemperature: null, zeroReadings: ['T'] }, 'T', false],
    ['a missing member', {}, 'RH', false],
    ['NaN', { currentTemperature: NaN }, 'T', false],
    ['a mark that is not a list', { currentTemperature: 0, zeroReadings: 'T' as unknown as ValueKind[] }, 'T', false],
  ])('%s', (_, point, kind, has) => {
    expect(hasReading(point as Sensor, kind)).toBe(has);
  });

  it('a sensor the test lacks holds none', () => {
    expect(hasReading(undefined, 'T')).toBe(false);
  });
});

describe('writing a reading', () => {
  it.each<[string, Point, ValueKind, number | null, Point]>([
    ['a typed 0 is marked', {}, 'T', 0, { currentTemperature: 0, zeroReadings: ['T'] }],
    ['-0 is stored as 0 (toStrictEqual tells them apart)', {}, 'RH', -0, { currentHumidity: 0, zeroReadings: ['RH'] }],
    [
      'a second kind joins the mark',
      { currentTemperature: 0, zeroReadings: ['T'] },
      'MC',
      0,
      {
        currentTemperature: 0,
        currentMoistureContent: 0,
        zeroReadings: ['T', 'MC'],
      },
    ],
    [
      'the same kind is marked once',
      { currentTemperature: 0, zeroReadings: ['T'] },
      'T',
      0,
      {
        currentTemperature: 0,
        zeroReadings: ['T'],
      },
    ],
    [
      'a number takes its kind off',
      { currentTemperature: 0, currentHumidity: 0, zeroReadings: ['T', 'RH'] },
      'T',
      5,
      {
        currentTemperature: 5,
        currentHumidity: 0,
        zeroReadings: ['RH'],
      },
    ],
    [
      'an emptied field drops the member with its last kind',
      { currentTemperature: 0, zeroReadings: ['T'] },
      'T',
      null,
      {
        currentTemperature: null,
      },
    ],
    ['a point without typed zeros gains no member', { currentHumidity: 40 }, 'RH', 41, { currentHumidity: 41 }],
  ])('%s', (_, point, kind, value, after) => {
    const sensor = structuredClone(point) as Sensor;
    setReading(sensor, kind, value);
    expect(sensor).toStrictEqual(after);
  });
});

describe('a device value', () => {
  // The mark means typed: a probe's value, or clearing it, leaves nothing marked for that kind.
  it('takes the kind off the mark, and so does clearing it', () => {
    const sensor = { isReading: false, currentHumidity: 0, currentTemperature: 0, zeroReadings: ['RH', 'T'] } as Sensor;
    recordDeviceValue(sensor, 'RH', 0, { probe: 'P1' });
    expect(sensor.zeroReadings).toEqual(['T']);
    expect(hasReading(sensor, 'RH')).toBe(false);
    clearDeviceValue(sensor, 'T');
    expect('zeroReadings' in sensor).toBe(false);
  });
});
