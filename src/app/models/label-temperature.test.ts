import fc from 'fast-check';

import { fieldTemperature, shownTemperature, storedFromTyped } from './label-temperature';
import type { Reading } from './records';
import { convert, fahrenheitOf, type UnitLabel, type Units } from './temperature';

const under = (label: UnitLabel, typed: UnitLabel = label): Units => ({ typed, label });
const typed = (currentTemperature: Reading) => ({ isReading: false, currentTemperature });

describe('what the badge shows and the dialog starts from', () => {
  it.each<[string, Reading, Units, number | undefined, Reading]>([
    ['26 °C under °F', 26, under('°F', '°C'), 78.8, 78.8],
    ['80.6 °F under °C, to a tenth', 80.6, under('°C', '°F'), 27, 27],
    ['as stored under its own unit, decimals and all', 72.25, under('°F'), 72.25, 72.25],
    ['a stored 0 has no value but stays the 0 typed', 0, under('°C', '°F'), undefined, 0],
    ['no value', null, under('°C', '°F'), undefined, null],
  ])('%s', (_, stored, units, shown, field) => {
    expect(shownTemperature(typed(stored), units)).toBe(shown);
    expect(fieldTemperature(typed(stored), units)).toBe(field);
  });
});

describe('a temperature typed under the label', () => {
  it.each<[string, number | null, Units, number | null]>([
    ['in the test’s own unit, as typed', 21.37, under('°C'), 21.37],
    ['27 °C into a °F test', 27, under('°C', '°F'), 80.6],
    ['80 °F into a °C test, to four decimals', 80, under('°F', '°C'), 26.6667],
    ['65 °F into a °C test', 65, under('°F', '°C'), 18.3333],
    ['a typed 0 is no value in any unit', 0, under('°F', '°C'), 0],
    ['an emptied field', null, under('°F', '°C'), null],
    // 32 °F is the zero of a °C test, and a stored 0 has no value: kept a step off it instead.
    ['freezing into a °C test is kept', 32, under('°F', '°C'), 0.0001],
    ['a hair below freezing too', 31.99999, under('°F', '°C'), -0.0001],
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
      fc.property(
        fc.integer({ min: -500, max: 1500 }).filter((n) => n !== 0),
        (n) => {
          const value = n / 10;
          const units = under(label, kept);
          const sensor = typed(storedFromTyped(value, units));
          expect(shownTemperature(sensor, units)).toBe(value);
          expect(fieldTemperature(sensor, units)).toBe(value);
          const f = label === '°F' ? value : Math.round(convert(value, '°C', '°F') * 1000) / 1000;
          expect(fahrenheitOf(sensor, kept)).toBe(f);
        },
      ),
      { numRuns: 500 },
    );
  });
});
