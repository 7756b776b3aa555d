import { actionButtonColor, readingOf } from './reading-field';

describe('what a value field stores', () => {
  it.each<[string, unknown, number | null]>([
    ['a number', 72, 72],
    ['a decimal', 12.5, 12.5],
    ['a negative', -3.25, -3.25],
    ['zero, which is stored though it shows N/A', 0, 0],
    ['an emptied field', null, null],
    ['an emptied field as text', '', null],
    ['blanks only', '  ', null],
    ['a number as text', '65.5', 65.5],
    ['text without a number', 'abc', null],
    ['not a number', Number.NaN, null],
    ['an endless number', Number.POSITIVE_INFINITY, null],
    ['nothing at all', undefined, null],
  ])('%s: %j gives %j', (_label, typed, stored) => {
    expect(readingOf(typed)).toBe(stored);
  });
});

describe('lower save button', () => {
  it.each([
    [false, 'primary'],
    [undefined, 'primary'],
    [true, 'danger'],
  ])('isReading %j: %s', (isReading, color) => {
    expect(actionButtonColor(isReading)).toBe(color);
  });
});
