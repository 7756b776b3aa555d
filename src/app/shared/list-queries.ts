import type { FindQuery } from '../services/pouch';

/** A selector query without a limit stops at 25 answers; a technician's list must hold every match. */
const EVERY_MATCH = 65535;

/** The technician's own customers. */
export function customersQuery(email: string | undefined): FindQuery {
  return { selector: { modify_by: email }, limit: EVERY_MATCH };
}

/** Every test saved with the customer. */
export function customerTestsQuery(customerId: string): FindQuery {
  return { selector: { customer: customerId }, limit: EVERY_MATCH };
}
