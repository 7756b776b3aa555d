import type { Customer } from '../../models';
import { attic_summer_test, ducts_test } from '../../models/tests-conf';
import { matchesSearch, startTest, testChoices } from './customer-list';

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

describe('the new-test chooser', () => {
  it('offers the ducts template first, then the catalogue, valued type|name', () => {
    expect(testChoices().map((c) => c.value)).toEqual([
      'ducts_test|Ducts In Attic',
      'attic_test|Attic Summer',
      'attic_test|Attic Winter',
      'basement_walls_windows_test|Basement Walls With Windows',
      'basement_walls_windows_test|Basement Walls With Windows',
      'basement_walls_test|Basement Walls Without Windows',
      'basement_walls_test|Basement Walls Without Windows',
      'crawl_space_test|Crawl Space Summer',
      'crawl_space_test|Crawl Space Winter',
      'kneewall_test|Kneewall',
    ]);
    expect(testChoices()[0].label).toBe('Ducts In Attic');
  });

  it.each([
    ['ducts_test|Ducts In Attic', '/ducts', 'ducts_test', 'winter'],
    ['basement_walls_windows_test|Basement Walls With Windows', '/test', 'basement_walls_windows_test', 'winter'],
    ['basement_walls_test|Basement Walls Without Windows', '/test', 'basement_walls_test', 'summer'],
    ['kneewall_test|Kneewall', '/test', 'kneewall_test', 'winter'],
  ])('%s opens %s with a copy bound to the customer', (choice, path, type, season) => {
    const start = startTest(choice, 'customer-A');
    expect(start?.path).toBe(path);
    expect(start?.test).toMatchObject({ type, season, customer: 'customer-A' });
  });

  it('gives each customer a test of its own and leaves the catalogue untouched', () => {
    const a = startTest('attic_test|Attic Summer', 'A');
    const b = startTest('attic_test|Attic Summer', 'B');
    expect([a?.test.customer, b?.test.customer]).toEqual(['A', 'B']);
    expect(attic_summer_test).not.toHaveProperty('customer');
    expect(ducts_test).not.toHaveProperty('customer');
  });

  it.each([[undefined], [''], ['attic_test|No Such Test']])('opens nothing for %j', (choice) => {
    expect(startTest(choice, 'A')).toBeUndefined();
  });
});
