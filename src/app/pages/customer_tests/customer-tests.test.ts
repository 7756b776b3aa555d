import { testDate } from './customer-tests';

describe('the date column', () => {
  it.each([
    ['a March date', '2026-03-07T15:00:00.000Z', 'UTC', 'Mar 7, 2026'],
    ['shortly before midnight UTC, ahead of UTC', '2026-03-07T23:30:00.000Z', '+0200', 'Mar 8, 2026'],
    ['shortly after midnight UTC, behind UTC', '2026-03-08T00:30:00.000Z', '-0500', 'Mar 7, 2026'],
  ])('shows %s as the medium US date', (_label, stored, zone, expected) => {
    expect(testDate(stored, zone)).toBe(expected);
  });

  it.each([[undefined], [''], ['not a date'], [42]])('leaves the cell empty for %j', (stored) => {
    expect(testDate(stored)).toBe('');
  });
});
