/*
 * Turns a user record and the state of a customer lookup into the strings that head a report,
 * dropping blank or non-text values.
 */
import type { User } from '../../models/records';
import type { CustomerLookup } from '../../shared/shown-customer';
import { joined, trimmed } from './report-format';

export type { CustomerLookup } from '../../shared/shown-customer';

export const CUSTOMER_MISSING = 'Customer not on this device';
export const CUSTOMER_UNLINKED = 'No customer saved with this test yet';

/** Only the user's public details are read: the record also carries the database login. */
export function technicianOf(user: User | undefined): string | undefined {
  // The name wins over the email, and an empty result becomes undefined so that a ?? fallback can
  // take over.
  return joined(user?.['first_name'], user?.['last_name']) || trimmed(user?.userEmail) || undefined;
}

export function customerLines(lookup: CustomerLookup): string[] {
  switch (lookup.kind) {
    case 'looking':
      return ['Looking up the customer…'];
    case 'missing':
      return [CUSTOMER_MISSING];
    case 'unlinked':
      return [CUSTOMER_UNLINKED];
    case 'found': {
      const c = lookup.customer;
      // Blank parts are dropped, so without a name the address comes first, and a wholly blank
      // customer gives an empty list.
      return [joined(c.first_name, c.last_name), trimmed(c.address), trimmed(c.phone), trimmed(c.email)].filter(
        Boolean,
      );
    }
  }
}
