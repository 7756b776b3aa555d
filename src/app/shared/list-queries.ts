import type { FindQuery } from '../services/pouch';
import { EVERY_MATCH } from '../services/query.service';

/** The technician's own customers. */
export function customersQuery(email: string | undefined): FindQuery {
  return { selector: { modify_by: email }, limit: EVERY_MATCH };
}

/** Every test saved with the customer. */
export function customerTestsQuery(customerId: string): FindQuery {
  return { selector: { customer: customerId }, limit: EVERY_MATCH };
}
