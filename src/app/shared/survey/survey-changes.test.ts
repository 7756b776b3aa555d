/*
 * Tests the comparison that decides whether leaving loses work, and the merge of a late-found
 * stored customer with typed fields. The first group changes a clone of the opened records and
 * compares the pair; the second checks withTyped's whole result.
 */
import type { Customer, Test } from '../../models';
import { attic_summer_test, copyTemplate } from '../../models/tests-conf';
import { blankCustomer } from '../screen-argument';
import { unsavedChanges, withTyped } from './survey-changes';

type Change = (test: Test, customer: Customer) => void;

function opened() {
  return { test: copyTemplate(attic_summer_test), customer: blankCustomer('tech@zavuvad.test', new Date(0), 'c-1') };
}

describe('whether leaving a survey screen would lose something', () => {
  // Undefined, null and '' count as one and the same absence but 0 does not, so an emptied reading
  // is no loss while a typed 0 is.
  it.each<[string, Change, boolean]>([
    ['a fresh template with nothing typed', () => undefined, false],
    ['a temperature typed', (t) => (t.sensors[0].currentTemperature = 142), true],
    ['a 0 typed, which the badge shows as no value', (t) => (t.sensors[0].currentMoistureContent = 0), true],
    ['a reading typed and emptied again', (t) => (t.sensors[0].currentTemperature = null), false],
    ['a customer field typed and emptied again', (_t, c) => (c.phone = ''), false],
    ['a customer note typed', (_t, c) => (c.additionnal_info = 'dog in the yard'), true],
    ['a sensor hidden', (t) => (t.sensors[3].hidden = true), true],
    ['a sensor renamed to nothing', (t) => (t.sensors[3].name = ''), true],
    ['the season changed without a template', (t) => (t.season = 'winter'), true],
    [
      'the same members in another order',
      (t) => {
        // Deleting and adding a key again moves it to the end, so walking the keys backwards turns
        // a, b, c into c, b, a with the values unchanged. Object.keys took its list beforehand, so
        // the deletes do not disturb the loop.
        for (const key of Object.keys(t).reverse()) {
          const value = t[key];
          delete t[key];
          t[key] = value;
        }
      },
      false,
    ],
  ])('%s: %s', (_label, change, lost) => {
    const before = opened();
    // A deep clone is needed because rows write into nested sensors, which a shallow copy would
    // share with before.
    const now = structuredClone(before);
    change(now.test, now.customer);
    expect(unsavedChanges(before, now)).toBe(lost);
  });
});

describe('the stored customer found after typing began', () => {
  const stored = { ...blankCustomer('someone@zavuvad.test', new Date(0), 'c-9'), first_name: 'Ada', phone: '555-0100' };

  it('keeps what was typed over the stored values and takes the rest, its identity included, as stored', () => {
    const blank = blankCustomer('tech@zavuvad.test', new Date(1), 'c-blank');
    const typed = { ...structuredClone(blank), phone: '555-0199' };
    // Only the phone differs from the blank customer, so '555-0199' replaces '555-0100', while
    // 'Ada' and the _id 'c-9' come from the stored one.
    expect(withTyped(stored, blank, typed)).toEqual({ ...stored, phone: '555-0199' });
  });

  it('is the stored customer when nothing was typed', () => {
    const blank = blankCustomer('tech@zavuvad.test', new Date(1), 'c-blank');
    // What the blank customer was created with equals its clone, so none of it counts as typed and
    // overwrites a stored value.
    expect(withTyped(stored, blank, structuredClone(blank))).toEqual(stored);
  });
});
