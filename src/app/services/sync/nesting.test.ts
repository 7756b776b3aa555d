/*
 * Checks `nestsWithin` on either side of its limit, with objects, arrays and mixtures, wide values
 * and values far too deep for recursion. The rows give a value, a limit and the expected answer.
 */
import { all_test, ducts_test } from '../../models/tests-conf';
import { MAX_NESTING, nestsWithin } from './nesting';

/** `levels` containers one inside the next, objects or arrays by turns when `mixed`. */
function nested(levels: number, mixed = false): unknown {
  // The string at the bottom counts as no level, so the result has exactly `levels` of them.
  // Building from the inside out in a loop lets even 100,000 levels be made without filling the
  // stack.
  let value: unknown = 'bottom';
  for (let i = 0; i < levels; i++) value = mixed && i % 2 ? [value] : { a: value };
  return value;
}

describe('nesting depth', () => {
  // In the rows with siblings, the deep branch sits below outer objects that count too: 64 levels
  // under `z` make 65, and under `z.w` 66. Placing it first or last shows that the order of
  // members does not hide it.
  it.each<[string, unknown, number, boolean]>([
    ['a string', 'text', 0, true],
    ['null', null, 0, true],
    ['a number', 12.5, 0, true],
    ['an empty object', {}, 1, true],
    ['an empty object one level too deep', { a: {} }, 1, false],
    ['an empty array counted like an object', [[]], 1, false],
    ['objects right at the bound', nested(MAX_NESTING), MAX_NESTING, true],
    ['objects one past the bound', nested(MAX_NESTING + 1), MAX_NESTING, false],
    ['arrays and objects right at the bound', nested(MAX_NESTING, true), MAX_NESTING, true],
    ['arrays and objects one past the bound', nested(MAX_NESTING + 1, true), MAX_NESTING, false],
    ['a deep branch behind shallow siblings', { x: 1, y: [1, 2], z: { w: nested(MAX_NESTING) } }, MAX_NESTING, false],
    ['a deep branch before shallow siblings', { z: nested(MAX_NESTING), x: 1, y: { q: 2 } }, MAX_NESTING, false],
    [
      'many members side by side at one level',
      Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [i, {}])),
      2,
      true,
    ],
    ['a document that breaks IndexedDB in Chromium', { _id: 'deep', nest: nested(3000) }, MAX_NESTING, false],
    ['a hundred thousand levels, past any stack', nested(100_000), MAX_NESTING, false],
  ])('%s', (_label, value, limit, within) => {
    expect(nestsWithin(value, limit)).toBe(within);
  });

  it('leaves the app’s own documents far inside the bound', () => {
    const customer = { _id: 'c-1', first_name: 'Ada', additionnal_info: null, deleted: false };
    // Held to 8 rather than the default limit, so that a model growing towards the bound fails
    // here long before devices would turn it away.
    for (const doc of [customer, ducts_test, ...all_test]) expect(nestsWithin(doc, 8)).toBe(true);
  });
});
