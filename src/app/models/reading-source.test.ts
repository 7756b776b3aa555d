import type { Sensor } from './records';
import { clearDeviceValue, deviceKinds, recordDeviceValue, sourceOf, type ReadingSource } from './reading-source';

const probe: ReadingSource = { probe: 'Kitchen probe', protocol: 'ESS', captured_on: '2026-03-07T15:42:10.000Z' };

function point(members: Partial<Sensor> = {}): Sensor {
  return {
    id: 'room_1',
    name: 'Room 1',
    type: 'with-rh',
    isReading: false,
    valueToDisplay: ['T', 'RH', 'MC'],
    created_on: '',
    modify_on: '',
    position: { left: '1', top: '2' },
    ...members,
  };
}

describe('which values a device delivered', () => {
  it.each<[string, Partial<Sensor>, string[]]>([
    ['a typed point', { currentTemperature: 70 }, []],
    ['a device point stored before sources were kept: all three, as always', { isReading: true }, ['T', 'RH', 'MC']],
    ['a probe temperature with a typed moisture', { isReading: true, readingSources: { T: probe } }, ['T']],
    ['a probe humidity with a typed temperature', { readingSources: { RH: probe } }, ['RH']],
    // The flag says which scale the number is in; an entry without it cannot make a typed °F a device's °C.
    ['a temperature entry on a point whose flag is off', { readingSources: { T: probe } }, []],
    ['a source member this app cannot read', { isReading: true, readingSources: 'ESS' as never }, ['T', 'RH', 'MC']],
  ])('%s', (_label, members, kinds) => {
    expect(deviceKinds(point(members))).toEqual(kinds);
  });
});

describe('a probe value written into a point, and cleared', () => {
  it('writes the temperature in °C with the flag and keeps a typed moisture typed', () => {
    const sensor = point({ currentTemperature: 68, currentMoistureContent: 14 });
    recordDeviceValue(sensor, 'T', 21.78, probe);
    recordDeviceValue(sensor, 'RH', 60.6, probe);
    expect(sensor).toMatchObject({ currentTemperature: 21.78, currentHumidity: 60.6, currentMoistureContent: 14 });
    expect(sensor.isReading).toBe(true);
    expect(deviceKinds(sensor)).toEqual(['T', 'RH']);
    expect(sourceOf(sensor, 'RH')).toEqual(probe);
    expect(sourceOf(sensor, 'MC')).toBeUndefined();
  });

  it('keeps a real 0 °C as a reading rather than as "no value"', () => {
    const sensor = point();
    recordDeviceValue(sensor, 'T', 0, probe);
    expect(sensor.currentTemperature).toBe(0.01);
  });

  it('returns the temperature to typing without its °C mark, leaving the humidity a device’s', () => {
    const sensor = point();
    recordDeviceValue(sensor, 'T', 21.78, probe);
    recordDeviceValue(sensor, 'RH', 60.6, probe);
    clearDeviceValue(sensor, 'T');
    expect(sensor.currentTemperature).toBeNull();
    expect(sensor.isReading).toBe(false);
    expect(deviceKinds(sensor)).toEqual(['RH']);
  });

  it('clearing one value of an older device point keeps the others it held locked', () => {
    const sensor = point({ isReading: true, currentTemperature: 20, currentHumidity: 40 });
    clearDeviceValue(sensor, 'T');
    expect(deviceKinds(sensor)).toEqual(['RH']);
    // A kind the older point never held a value for is free to type.
    expect(sensor.readingSources).toEqual({ RH: {} });
    expect(sourceOf(sensor, 'RH')).toEqual({});
  });

  it('keeps members of an entry this app does not know', () => {
    const sensor = point({ readingSources: { RH: { ...probe, serial: 'A-17' } } });
    recordDeviceValue(sensor, 'T', 20, probe);
    expect(sensor.readingSources?.RH).toEqual({ ...probe, serial: 'A-17' });
  });
});
