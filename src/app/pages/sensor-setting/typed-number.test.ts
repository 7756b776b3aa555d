import type { ValueKind } from '../../models';
import type { UnitLabel } from '../../models/temperature';
import { acceptsTyping, afterKey, cleanTyping, flipSign, numberOf, typedReading } from './typed-number';

describe('what a value field stores', () => {
  it.each<[string, string, number | null]>([
    ['a whole number', '72', 72],
    ['a decimal point', '12.5', 12.5],
    ['a decimal comma', '21,5', 21.5],
    ['a negative', '-3.25', -3.25],
    ['the typographic minus', '\u221212', -12],
    ['zero, a reading like any other', '0', 0],
    ['zero with a sign', '-0', 0],
    ['a separator still waiting for its digits', '21,', 21],
    ['a leading separator', ',5', 0.5],
    ['an emptied field', '', null],
    ['blanks only', '  ', null],
    ['a minus on its own', '-', null],
    ['a separator on its own', ',', null],
    ['an exponent, never a number here', '1e2', null],
    ['a thousands separator and a decimal one', '1,000.5', null],
  ])('%s: %j gives %j', (_label, typed, stored) => {
    expect(numberOf(typed)).toBe(stored);
  });
});

describe('keys the field refuses as they are typed', () => {
  it.each<[string, boolean]>([
    ['72', true],
    ['-', true],
    ['-12,5', true],
    ['.5', true],
    ['', true],
    ['1e', false],
    ['+5', false],
    ['5-', false],
    ['1.2.', false],
    ['1,2,', false],
    ['1.2,3', false],
    ['12a', false],
    [' 12', false],
  ])('%j is %s', (text, accepted) => {
    expect(acceptsTyping(text)).toBe(accepted);
  });

  it('judges a key by the text it would leave, at the cursor, over a selection', () => {
    expect(afterKey('125', 1, 1, { inputType: 'insertText', data: ',', dataTransfer: null })).toBe('1,25');
    expect(afterKey('125', 0, 3, { inputType: 'insertText', data: 'e', dataTransfer: null })).toBe('e');
    expect(afterKey('125', 3, 3, { inputType: 'deleteContentBackward', data: null, dataTransfer: null })).toBe(
      undefined,
    );
  });

  it.each<[string, string]>([
    ['1e2', '12'],
    ['+21.5', '21.5'],
    [' -7,5 °C', '-7,5'],
    ['1.2.3', '1.23'],
    ['4-5', '45'],
  ])('a text pasted or suggested whole, %j, keeps its digits: %j', (text, kept) => {
    expect(cleanTyping(text)).toBe(kept);
  });
});

describe('ranges of a typed reading', () => {
  it.each<[ValueKind, string, UnitLabel, number | null, string | undefined]>([
    ['T', '200', '°F', 200, undefined],
    ['T', '-60', '°F', -60, undefined],
    ['T', '200.1', '°F', null, 'Temperature must be between \u221260 and 200 °F.'],
    ['T', '1000', '°F', null, 'Temperature must be between \u221260 and 200 °F.'],
    ['T', '-61', '°F', null, 'Temperature must be between \u221260 and 200 °F.'],
    ['T', '93', '°C', 93, undefined],
    ['T', '-12', '°C', -12, undefined],
    ['T', '0', '°C', 0, undefined],
    ['T', '120', '°C', null, 'Temperature must be between \u221251 and 93 °C.'],
    ['RH', '100', '°F', 100, undefined],
    ['RH', '150', '°F', null, 'Relative humidity must be between 0 and 100 %.'],
    ['RH', '-1', '°C', null, 'Relative humidity must be between 0 and 100 %.'],
    ['MC', '250', '°F', null, 'Moisture content must be between 0 and 100 %.'],
    ['MC', '', '°F', null, undefined],
  ])('%s %j under %s stores %j', (kind, text, label, value, message) => {
    expect(typedReading(kind, text, label)).toEqual(message ? { value, message } : { value });
  });
});

describe('the ± key', () => {
  it.each<[string, string]>([
    ['12', '-12'],
    ['-12', '12'],
    ['', '-'],
    ['-', ''],
  ])('%j becomes %j', (text, flipped) => {
    expect(flipSign(text)).toBe(flipped);
  });
});
