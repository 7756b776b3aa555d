import fc from 'fast-check';

import { fieldTemperature, shownTemperature, storedFromTyped } from './label-temperature';
import { setReading } from './readings';
import type { Reading, Sensor } from './records';
import { convert, fahrenheitOf, type UnitLabel, type Units } from './temperature';

const under = (label: UnitLabel, typed: UnitLabel = label): Units => ({ typed, label });
const typed = (currentTemperature: Reading) => ({ isReading: false, currentTemperature });
/** What the dialog leaves in the point: the number stored, and its mark when it is a typed 0. */
const typedIn = (value: number | null, units: Units) => {
  const sensor = { isReading: false } as Pick<Sensor, 'isReading' | 'currentTemperature' | 'zeroReadings'>;
  setReading(sensor, 'T', storedFromTyped(value, units));
  return sensor;
};

describe('what the badge shows and the dialog starts from', () => {
  it.each<[string, Reading, Units, number | undefined, Reading]>([
    ['26 °C under °F', 26, under('°F', '°C'), 78.8, 78.8],
    ['80.6 °F under °C, to a tenth', 80.6, under('°C', '°F'), 27, 27],
    ['as stored under its own unit, decimals and all', 72.25, under('°F'), 72.25, 72.25],
    ['an old bare 0 has no value but opens the field as 0', 0, under('°C', '°F'), undefined, 0],
    ['no value', null, under('°C', '°F'), undefined, null],
  ])('%s', (_, stored, units, shown, field) => {
    expect(shownTemperature(typed(stored), units)).toBe(shown);
    expect(fieldTemperature(typed(stored), units)).toBe(field);
  });

  it.each<[string, Units, number]>([
    ['in its own unit', under('°C'), 0],
    ['a °F test under °C', under('°C', '°F'), -17.8],
    ['a °C test under °F', under('°F', '°C'), 32],
  ])('a typed 0 is a reading: %s', (_, units, shown) => {
    const sensor = { isReading: false, currentTemperature: 0, zeroReadings: ['T' as const] };
    expect(shownTemperature(sensor, units)).toBe(shown);
    expect(fieldTemperature(sensor, units)).toBe(shown);
  });

  it('a typed 0 of another kind leaves a bare temperature 0 without a value', () => {
    const sensor = { isReading: false, currentTemperature: 0, zeroReadings: ['RH' as const] };
    expect(shownTemperature(sensor, under('°F'))).toBeUndefined();
  });
});

describe('a temperature typed under the label', () => {
  it.each<[string, number | null, Units, number | null]>([
    ['in the test’s own unit, as typed', 21.37, under('°C'), 21.37],
    ['27 °C into a °F test', 27, under('°C', '°F'), 80.6],
    ['80 °F into a °C test, to four decimals', 80, under('°F', '°C'), 26.6667],
    ['65 °F into a °C test', 65, under('°F', '°C'), 18.3333],
    ['0 °C into a °C test', 0, under('°C'), 0],
    ['-0 is stored as 0', -0, under('°F'), 0],
    ['0 °C into a °F test', 0, under('°C', '°F'), 32],
    ['0 °F into a °C test', 0, under('°F', '°C'), -17.7778],
    ['an emptied field', null, under('°F', '°C'), null],
    ['freezing into a °C test is its 0', 32, under('°F', '°C'), 0],
    ['a hair below freezing rounds onto 0, not -0', 31.99999, under('°F', '°C'), 0],
    ['-17.78 °C into a °F test', -17.78, under('°C', '°F'), -0.004],
  ])('%s', (_, value, units, stored) => {
    expect(storedFromTyped(value, units)).toBe(stored);
  });

  // Whatever is typed to a tenth comes back the same, under the label it was typed in and in the rules.
  it.each<[UnitLabel, UnitLabel]>([
    ['°F', '°C'],
    ['°C', '°F'],
  ])('typed under %s into a test kept in %s, it shows and judges as typed', (label, kept) => {
    fc.assert(
      fc.property(fc.integer({ min: -500, max: 1500 }), (n) => {
        const value = n / 10;
        const units = under(label, kept);
        const sensor = typedIn(value, units);
        expect(shownTemperature(sensor, units)).toBe(value);
        expect(fieldTemperature(sensor, units)).toBe(value);
        const f = label === '°F' ? value : Math.round(convert(value, '°C', '°F') * 1000) / 1000;
        expect(fahrenheitOf(sensor, kept)).toBe(f);
      }),
      { numRuns: 500 },
    );
  });
});
