import {
  attic_summer_test,
  basement_walls_windows_summer_test,
  basement_walls_windows_winter_test,
  basement_walls_without_windows_summer_test,
  basement_walls_without_windows_winter_test,
  ducts_test,
} from '../../models/tests-conf';
import { startTest, testChoices } from './new-test-choices';

describe('the new-test chooser', () => {
  it('lists the ducts template first, then the catalogue, each entry telling what it opens', () => {
    expect(testChoices().map((c) => [c.label, c.value])).toEqual([
      ['Ducts In Attic', 'ducts_test|Ducts In Attic'],
      ['Attic Summer', 'attic_test|Attic Summer'],
      ['Attic Winter', 'attic_test|Attic Winter'],
      ['Basement Walls With Windows — Winter', 'basement_walls_windows_test|Basement Walls With Windows|winter'],
      ['Basement Walls With Windows — Summer', 'basement_walls_windows_test|Basement Walls With Windows|summer'],
      ['Basement Walls Without Windows — Summer', 'basement_walls_test|Basement Walls Without Windows|summer'],
      ['Basement Walls Without Windows — Winter', 'basement_walls_test|Basement Walls Without Windows|winter'],
      ['Crawl Space Summer', 'crawl_space_test|Crawl Space Summer'],
      ['Crawl Space Winter', 'crawl_space_test|Crawl Space Winter'],
      ['Kneewall', 'kneewall_test|Kneewall'],
    ]);
  });

  it('gives every entry a value of its own', () => {
    const values = testChoices().map((c) => c.value);
    expect(new Set(values).size).toBe(values.length);
  });

  it.each([
    ['Ducts In Attic', '/ducts', ducts_test],
    ['Attic Summer', '/test', attic_summer_test],
    ['Basement Walls With Windows — Winter', '/test', basement_walls_windows_winter_test],
    ['Basement Walls With Windows — Summer', '/test', basement_walls_windows_summer_test],
    ['Basement Walls Without Windows — Summer', '/test', basement_walls_without_windows_summer_test],
    ['Basement Walls Without Windows — Winter', '/test', basement_walls_without_windows_winter_test],
  ])('"%s" opens %s with a copy of its own template, bound to the customer', (label, path, template) => {
    const choice = testChoices().find((c) => c.label === label);
    const start = startTest(choice?.value, 'customer-A');
    expect(start?.path).toBe(path);
    expect(start?.test).toEqual({ ...structuredClone(template), customer: 'customer-A' });
  });

  it('still opens a value of the older two-piece form, as a stored choice would have it', () => {
    expect(startTest('basement_walls_test|Basement Walls Without Windows', 'A')?.test.season).toBe('summer');
  });

  it('gives each customer a test of its own and leaves the catalogue untouched', () => {
    const a = startTest('attic_test|Attic Summer', 'A');
    const b = startTest('attic_test|Attic Summer', 'B');
    expect([a?.test.customer, b?.test.customer]).toEqual(['A', 'B']);
    a!.test.sensors[0].currentTemperature = 90;
    expect(attic_summer_test).not.toHaveProperty('customer');
    expect(attic_summer_test.sensors[0]).not.toHaveProperty('currentTemperature');
    expect(ducts_test).not.toHaveProperty('customer');
  });

  it.each([
    ['nothing chosen', undefined],
    ['an empty value', ''],
    ['a name the catalogue lacks', 'attic_test|No Such Test'],
    ['a season the name lacks', 'kneewall_test|Kneewall|summer'],
  ])('opens nothing for %s', (_label, choice) => {
    expect(startTest(choice, 'A')).toBeUndefined();
  });
});
