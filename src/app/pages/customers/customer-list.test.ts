import type { Customer } from '../../models';
import { matchesSearch, screenful } from './customer-list';

const smith = {
  _id: 'c1',
  first_name: 'Ada',
  last_name: 'Smith',
  email: 'ada@example.test',
  phone: '(555) 010-0100',
  address: '1 Elm Street',
} as Customer;

describe('customer search', () => {
  it.each([
    ['an empty text', '', true],
    ['SMI in capitals', 'SMI', true],
    ['mit', 'mit', true],
    ['part of the e-mail', 'example.te', true],
    ['the phone as stored, punctuation included', '(555) 010', true],
    ['the phone without its punctuation', '5550100', false],
    ['part of the address only', 'Elm Street', true],
    ['the house number in the address', '1 elm', true],
    ['text in none of the fields', 'Oak', false],
  ])('with %s matches: %s', (_label, term, expected) => {
    expect(matchesSearch(smith, term)).toBe(expected);
  });

  it.each([
    ['the e-mail', { _id: 'c2', last_name: '', email: 'zed@example.test' }, 'zed'],
    ['the address', { _id: 'c3', first_name: null, address: '9 Zed Road' }, 'zed road'],
  ])('matches on %s when other fields are empty or absent', (_label, doc, term) => {
    expect(matchesSearch(doc as unknown as Customer, term)).toBe(true);
  });
});

describe('a screenful of cards', () => {
  it.each([
    ['a phone', 375, 812, 7],
    ['a tablet upright', 1024, 1366, 36],
    ['a window narrower and lower than a card', 200, 80, 1],
  ])('on %s is %i', (_label, width, height, expected) => {
    expect(screenful(width, height)).toBe(expected);
  });
});
