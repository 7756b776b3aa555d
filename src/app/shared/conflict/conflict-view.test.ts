import type { Sensor } from '../../models';
import type { Units } from '../../models/temperature';
import { sensorReadings } from './conflict-view';

const point = (fields: Partial<Sensor>) => ({ id: 'basement', name: 'Basement', ...fields }) as Sensor;

describe('a point’s readings in a version of a conflicting test', () => {
  it.each<[string, Partial<Sensor>, Units, string]>([
    [
      'typed in °F, shown under °F',
      { currentTemperature: 68, currentHumidity: 45 },
      { typed: '°F', label: '°F' },
      'T 68°F · RH 45 · MC –',
    ],
    ['typed in °F, shown under °C', { currentTemperature: 68 }, { typed: '°F', label: '°C' }, 'T 20°C · RH – · MC –'],
    [
      'typed in °C, shown under °F',
      { currentTemperature: 21.5 },
      { typed: '°C', label: '°F' },
      'T 70.7°F · RH – · MC –',
    ],
    [
      'from a device, shown under °F',
      { currentTemperature: 20, isReading: true },
      { typed: '°F', label: '°F' },
      'T 68°F · RH – · MC –',
    ],
    ['without a temperature', { currentTemperature: null }, { typed: '°C', label: '°F' }, 'T – · RH – · MC –'],
    [
      'with a 0, which no screen shows as a reading',
      { currentTemperature: 0 },
      { typed: '°C', label: '°F' },
      'T – · RH – · MC –',
    ],
    [
      'hidden',
      { currentTemperature: 50, currentMoistureContent: 14.5, hidden: true },
      { typed: '°F', label: '°F' },
      'T 50°F · RH – · MC 14.5 · hidden',
    ],
  ])('%s', (_, fields, units, expected) => {
    expect(sensorReadings(point(fields), units)).toBe(expected);
  });

  it('says so for a point the version does not have', () => {
    expect(sensorReadings(undefined, { typed: '°F', label: '°C' })).toBe('not in this revision');
  });
});
