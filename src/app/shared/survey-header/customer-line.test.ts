/*
 * Runs customerLine over a table of partial customers and compares the whole returned object, so a
 * change to the name, the address or the blank flag fails its row.
 */
import { customerLine } from './customer-line';

describe('the customer line under a test’s title', () => {
  it.each([
    [
      'first and last name with the address',
      { first_name: 'Dana', last_name: 'Reyes', address: '7 Crawl Ln' },
      { name: 'Dana Reyes', address: '7 Crawl Ln', blank: false },
    ],
    [
      'only a last name, blanks trimmed',
      { first_name: '  ', last_name: ' Reyes ', address: null },
      { name: 'Reyes', address: '', blank: false },
    ],
    [
      'a blank customer, quietly',
      { first_name: null, last_name: undefined, address: '' },
      { name: 'New customer', address: '', blank: true },
    ],
    [
      'an address typed before any name',
      { first_name: '', last_name: null, address: '12 Elm St' },
      { name: 'New customer', address: '12 Elm St', blank: true },
    ],
  ])('%s', (_label, customer, expected) => {
    // The cast lets rows carry null and undefined whatever Customer allows. A first name of two
    // spaces trims to '' and is filtered out before the join, leaving 'Reyes' without a leading
    // space.
    expect(customerLine(customer as never)).toEqual(expected);
  });
});
