/*
 * Puts OpenedRecords through edits, saves and a replaced test, asking unsaved() after each.
 * Editing the signals' objects in place is enough, because unsaved() compares contents whenever it
 * is called.
 */
import type { Customer, Test } from '../../models';
import { attic_summer_test, copyTemplate } from '../../models/tests-conf';
import { blankCustomer } from '../screen-argument';
import { OpenedRecords } from './opened-records';

function records() {
  const test: Test = { ...copyTemplate(attic_summer_test), _id: 't-1' };
  const customer: Customer = { ...blankCustomer('tech@zavuvad.test'), _id: 'c-1' };
  return new OpenedRecords(test, customer);
}

describe('what a screen opened with', () => {
  it('counts an edit as unsaved until a save of the shown arrival stores it', () => {
    const opened = records();
    opened.arrival = 1;
    opened.customer().first_name = 'Ada';
    expect(opened.unsaved()).toBe(true);
    // Arrival 1 and _id 'c-1' both match what is shown, so this copy becomes the opened customer.
    opened.stored(1, 'customer', structuredClone(opened.customer()));
    expect(opened.unsaved()).toBe(false);
  });

  it.each([
    ['an earlier arrival', 0, 'c-1'],
    ['another customer than the one shown', 1, 'c-2'],
  ])('leaves what leaving keeps alone for a save of %s', (_label, arrival, id) => {
    const opened = records();
    opened.arrival = 1;
    opened.customer().first_name = 'Ada';
    // Each row breaks one condition, arrival 0 against 1 or 'c-2' against 'c-1', so the opened
    // customer stays as it was and 'Ada' still differs.
    opened.stored(arrival, 'customer', { ...structuredClone(opened.customer()), _id: id });
    expect(opened.unsaved()).toBe(true);
  });

  it('takes a test put in place of the shown one as nothing typed yet, and keeps copies', () => {
    const opened = records();
    const next: Test = { ...copyTemplate(attic_summer_test), _id: 't-2' };
    opened.replaceTest(next);
    expect(opened.unsaved()).toBe(false);
    // The signal holds this very object, so the edit reaches the shown test but not the copy
    // replaceTest took.
    next.sensors[0].currentTemperature = 99;
    expect(opened.unsaved()).toBe(true);
    expect(opened.kept().opened.test.sensors[0].currentTemperature).not.toBe(99);
  });
});
