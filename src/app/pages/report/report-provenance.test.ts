import type { Sensor } from '../../models/records';
import { attic_summer_test, copyTemplate } from '../../models/tests-conf';
import { buildSheet } from './report-sheet';

const at = '2026-03-07T15:42:10.000Z';
const kitchen = { probe: 'Kitchen probe', protocol: 'ESS', captured_on: at };

function sheetWith(room: Partial<Sensor>, roof: Partial<Sensor> = {}) {
  const test = copyTemplate(attic_summer_test);
  Object.assign(test.sensors.find((s) => s.id === 'room_1') as Sensor, room);
  Object.assign(test.sensors.find((s) => s.id === 'underside_roof') as Sensor, roof);
  const sheet = buildSheet({ test, lookup: { kind: 'unlinked' }, user: undefined, unit: '°F', timeZone: 'UTC' });
  const row = (name: string) => sheet.rows.find((r) => r.name === name)?.sources;
  return { room: row('Room 1'), roof: row('Underside of Roof Deck') };
}

describe('where the readings table says a value came from', () => {
  it.each<[string, Partial<Sensor>, string[]]>([
    ['typed values name no source', { currentTemperature: 70, currentHumidity: 40 }, []],
    [
      'values taken together share one line',
      {
        isReading: true,
        currentTemperature: 21.78,
        currentHumidity: 60.6,
        readingSources: { T: kitchen, RH: kitchen },
      },
      ['Temp., RH: Kitchen probe · Environmental Sensing · Mar 7, 2026, 3:42 PM'],
    ],
    [
      'a probe humidity beside a typed temperature',
      { currentTemperature: 70, currentHumidity: 60.6, readingSources: { RH: kitchen } },
      ['RH: Kitchen probe · Environmental Sensing · Mar 7, 2026, 3:42 PM'],
    ],
    [
      'a device value stored before probes were named',
      { isReading: true, currentTemperature: 21 },
      ['Temp.: From a device'],
    ],
    [
      'a device value since cleared by a reset',
      { isReading: true, currentTemperature: null, readingSources: { T: kitchen } },
      [],
    ],
  ])('%s', (_label, room, sources) => {
    expect(sheetWith(room).room).toEqual(sources);
  });

  it('names the scale of a probe’s moisture', () => {
    const pin = { probe: 'Pin meter', protocol: 'BTHome', captured_on: at, scale: 'Wood' };
    const { roof } = sheetWith({}, { currentMoistureContent: 14.5, readingSources: { MC: pin } });
    expect(roof).toEqual(['MC: Pin meter · BTHome broadcast · Mar 7, 2026, 3:42 PM · scale Wood']);
  });
});
