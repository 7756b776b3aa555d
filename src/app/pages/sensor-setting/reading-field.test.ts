import { actionButtonColor } from './reading-field';

describe('lower save button', () => {
  it.each([
    [false, 'primary'],
    [undefined, 'primary'],
    [true, 'danger'],
  ])('isReading %j: %s', (isReading, color) => {
    expect(actionButtonColor(isReading)).toBe(color);
  });
});
