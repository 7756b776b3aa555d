import type { Reading } from '../../models/records';
import type { UnitLabel, Units } from '../../models/temperature';
import { copyTemplate, ducts_test } from '../../models/tests-conf';
import {
  ductDisplay,
  ductHeight,
  getGainOrLost,
  lossOrGainColor,
  noDifferenceText,
  suplyDisplay,
} from './duct-analysis';

const at = (currentTemperature: Reading, name = 'Supply') => ({ name, currentTemperature, isReading: false });
/** A device's reading, delivered in °C whatever the test was typed in. */
const device = (currentTemperature: Reading) => ({ ...at(currentTemperature), isReading: true });
const under = (label: UnitLabel, typed: UnitLabel = label): Units => ({ typed, label });

describe('supply header', () => {
  it.each<[Reading, Reading, Units, string]>([
    [68, 110, under('°F'), 'Supply | 42°F Rise'],
    [75, 55, under('°F'), 'Supply | 20°F Drop'],
    [75, 60, under('°F'), 'Supply | 15°F Drop'],
    [70, 65.5, under('°F'), 'Supply | 5°F Drop'],
    [24.2, 20, under('°C'), 'Supply | 5°C Drop'],
    [64, 60, under('°F'), 'Supply | 4°F Drop'],
    [60, 60.3, under('°F'), 'Supply | 1°F Rise'],
    [0, 10, under('°F'), 'Supply | 10°F Rise'],
    [10, 0, under('°F'), 'Supply | 10°F Drop'],
    [70, 70, under('°F'), 'Supply'],
    [0, 0, under('°F'), 'Supply'],
    [null, 60, under('°F'), 'Supply'],
    [undefined, 60, under('°F'), 'Supply'],
    [75, null, under('°F'), 'Supply'],
    // Converted, the difference goes up to the next tenth instead of the next degree.
    [75, 55, under('°C', '°F'), 'Supply | 11.2°C Drop'],
    [24, 12.8, under('°F', '°C'), 'Supply | 20.2°F Drop'],
    [20, 43.3, under('°F', '°C'), 'Supply | 42°F Rise'],
  ])('return %j, supply %j under %j: %s', (r, s, units, text) => {
    expect(suplyDisplay(at(r), at(s), units)).toBe(text);
  });

  it.each<[string, ReturnType<typeof at>, ReturnType<typeof at>, Units, string]>([
    ['a device return against a typed supply', device(25), at(57), under('°F'), 'Supply | 20°F Drop'],
    ['the same under °C', device(25), at(57), under('°C', '°F'), 'Supply | 11.2°C Drop'],
    ['two devices under °C, shown as delivered', device(24), device(13), under('°C', '°F'), 'Supply | 11°C Drop'],
    ['two devices under °F', device(24), device(13), under('°F', '°F'), 'Supply | 19.8°F Drop'],
  ])('%s', (_, r, s, units, text) => {
    expect(suplyDisplay(r, s, units)).toBe(text);
  });

  it('carries a renamed supply', () => {
    expect(suplyDisplay(at(75), at(60, 'S'), under('°F'))).toBe('S | 15°F Drop');
  });

  it('shows something sensible for a shorter sensor list', () => {
    expect(suplyDisplay(undefined, at(60), under('°F'))).toBe('Supply');
    expect(suplyDisplay(at(75), undefined, under('°F'))).toBe('');
    expect(suplyDisplay(undefined, undefined, under('°F'))).toBe('');
  });
});

type Line = [shown: boolean, text: string, percent: number | undefined, color: string];

describe('duct line', () => {
  it.each<[string, Reading, Reading, Reading, Line]>([
    // heating
    ['heating, toward the return', 68, 110, 100, [true, '23% Loss', 23, '#222']],
    ['heating, beyond the supply', 68, 110, 115, [true, '11% Gain', 11, '#222']],
    ['heating, well toward the return', 68, 110, 95, [true, '35% Loss', 35, '#c02425']],
    ['heating, at the supply', 68, 110, 110, [false, '', 0, '#222']],
    // cooling
    ['cooling, exactly 25 is not flagged', 75, 55, 60, [true, '25% Loss', 25, '#222']],
    ['cooling, gain of 25', 75, 55, 50, [true, '25% Gain', 25, '#222']],
    ['cooling, 26 is flagged', 75, 55, 60.2, [true, '26% Loss', 26, '#c02425']],
    ['past the return counts as loss', 75, 55, 80, [true, '125% Loss', 125, '#c02425']],
    // the floor of 28.999999999999996 is 28
    ['29 off a return 100 off', 100, 0, 29, [true, '28% Loss', 28, '#c02425']],
    // the sign is rounded half up, the number rounded down
    ['q of 0.5 leans to a loss', 100, 0, 0.5, [true, '0% Loss', 0, '#222']],
    ['q just below 0.5 leans nowhere', 100, 0, 0.49, [true, '', 0, '#222']],
    ['q of -0.5 leans nowhere', 100, 0, -0.5, [true, '', 0, '#222']],
    ['q of -0.6 leans to a gain', 100, 0, -0.6, [true, '0% Gain', 0, '#222']],
    ['q of -1.5 gains 1', 100, 0, -1.5, [true, '1% Gain', 1, '#222']],
    ['q of 1.5 loses 1', 100, 0, 1.5, [true, '1% Loss', 1, '#222']],
    // 0 takes part as 0
    ['a duct at 0', 68, 110, 0, [true, '261% Loss', 261, '#c02425']],
    ['a supply at 0', 20, 0, 5, [true, '25% Loss', 25, '#222']],
    // missing readings
    ['a duct without a temperature', 68, 110, null, [false, '', undefined, '#222']],
    ['a duct never measured', 68, 110, undefined, [false, '', undefined, '#222']],
    ['a supply without a temperature', 68, null, 100, [false, '', undefined, '#222']],
    ['a return without a temperature', null, 110, 100, [true, '', undefined, '#222']],
    // return equal to supply: no finite share
    ['return equal to supply, duct off', 70, 70, 75, [true, noDifferenceText, undefined, '#c02425']],
    ['return equal to supply at 0', 0, 0, -3, [true, noDifferenceText, undefined, '#c02425']],
    ['all three equal', 70, 70, 70, [false, '', undefined, '#222']],
  ])('%s: R %j, S %j, D %j', (_, r, s, d, [shown, text, percent, color]) => {
    const [returnSensor, supplySensor, duct] = [at(r), at(s), at(d)];
    expect(ductHeight(supplySensor, duct, '°F')).toBe(shown);
    expect(ductDisplay(returnSensor, supplySensor, duct, '°F')).toBe(text);
    expect(getGainOrLost(returnSensor, supplySensor, duct, '°F')).toBe(percent);
    expect(lossOrGainColor(returnSensor, supplySensor, duct, '°F')).toBe(color);
  });

  it.each<[string, UnitLabel, ReturnType<typeof at>[], Line]>([
    ['typed in °C, exactly 25 is still not flagged', '°C', [at(25), at(15), at(17.5)], [true, '25% Loss', 25, '#222']],
    // 25 °C is 77 °F: against 57 and 62 a quarter of the way back; read as 25 °F it would be a gain.
    ['a device return in a °F test', '°F', [device(25), at(57), at(62)], [true, '25% Loss', 25, '#222']],
    ['a device duct in a °C test', '°C', [at(25), at(15), device(17.5)], [true, '25% Loss', 25, '#222']],
    ['a device duct at the supply', '°F', [at(75), at(59), device(15)], [false, '', 0, '#222']],
  ])('%s', (_, typed, [returnSensor, supplySensor, duct], [shown, text, percent, color]) => {
    expect(ductHeight(supplySensor, duct, typed)).toBe(shown);
    expect(ductDisplay(returnSensor, supplySensor, duct, typed)).toBe(text);
    expect(getGainOrLost(returnSensor, supplySensor, duct, typed)).toBe(percent);
    expect(lossOrGainColor(returnSensor, supplySensor, duct, typed)).toBe(color);
  });

  it('never writes a percentage that is not a number', () => {
    const texts = [
      [70, 70, 75],
      [5e-324, 0, 1e308],
      [-1e308, 1e308, 0],
      [70, 70, 70],
    ].map(([r, s, d]) => ductDisplay(at(r), at(s), at(d), '°F'));
    for (const text of texts) {
      expect(text).not.toMatch(/Infinity|NaN|e[+-]/);
    }
  });

  it('shows nothing and never fails for missing sensors', () => {
    for (const [r, s, d] of [
      [undefined, at(60), at(70)],
      [at(75), undefined, at(70)],
      [at(75), at(60), undefined],
      [undefined, undefined, undefined],
    ]) {
      expect(ductDisplay(r, s, d, '°F')).toBe('');
      expect(getGainOrLost(r, s, d, '°F')).toBeUndefined();
      expect(lossOrGainColor(r, s, d, '°F')).toBe('#222');
    }
    expect(ductHeight(undefined, at(70), '°F')).toBe(false);
    expect(ductHeight(at(60), undefined, '°F')).toBe(false);
  });
});

describe('a ducts test', () => {
  it('shows no figures before any reading and after a reset', () => {
    const test = copyTemplate(ducts_test);
    const [returnSensor, supplySensor, ...rest] = test.sensors;
    const ducts = rest.slice(0, 4);
    const figures = () => ({
      header: suplyDisplay(returnSensor, supplySensor, under('°F')),
      lines: ducts.map((duct) => ductHeight(supplySensor, duct, '°F')),
    });
    expect(figures()).toEqual({ header: 'Supply', lines: [false, false, false, false] });

    returnSensor.currentTemperature = 68;
    supplySensor.currentTemperature = 110;
    ducts.forEach((duct, i) => (duct.currentTemperature = [100, 115, 95, 110][i]));
    expect(figures()).toEqual({ header: 'Supply | 42°F Rise', lines: [true, true, true, false] });
    expect(ducts.map((duct) => ductDisplay(returnSensor, supplySensor, duct, '°F'))).toEqual([
      '23% Loss',
      '11% Gain',
      '35% Loss',
      '',
    ]);

    test.sensors.forEach((sensor) => (sensor.currentTemperature = null));
    expect(figures()).toEqual({ header: 'Supply', lines: [false, false, false, false] });
  });
});
