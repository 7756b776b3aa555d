import type { FindQuery } from '../../storage/pouch';
import { EVERY_MATCH } from '../query.service';

/** Cards the customer list shows at first, and adds each time the technician nears its end. */
export const CUSTOMER_PAGE = 50;

/** Every customer of the company's people: anything last changed by someone, which a profile never is. */
const BY_ANYONE = { $gt: '' } as const;

/** The technician's own customers, or with `everyone` the company's, every one: what a search looks through. */
export function customersQuery(email: string | undefined, everyone = false): FindQuery {
  return { selector: { modify_by: everyone ? BY_ANYONE : email }, limit: EVERY_MATCH };
}

/**
 * A stretch of the technician's own customers, the latest changed first, read from the
 * `modify_by, modify_on` index alone: the database stops after `limit` of them instead of reading
 * all. A customer without `modify_on` is indexed under null and comes last.
 */
export function customersPageQuery(
  email: string | undefined,
  skip: number,
  limit = CUSTOMER_PAGE,
  everyone = false,
): FindQuery {
  // Everyone's, the latest changed first whoever changed it, from the `modify_on` index.
  if (everyone) {
    return {
      selector: { modify_on: { $gte: null }, modify_by: BY_ANYONE },
      sort: [{ modify_on: 'desc' }],
      skip,
      limit,
    };
  }
  return {
    selector: { modify_by: email, modify_on: { $gte: null } },
    sort: [{ modify_by: 'desc' }, { modify_on: 'desc' }],
    skip,
    limit,
  };
}

/** What lists and searches show: a deleted record stays stored, and replicates, but is not listed. */
export function listed<T extends { deleted?: unknown }>(docs: readonly T[]): T[] {
  return docs.filter((doc) => doc.deleted !== true);
}

/** Every test saved with the customer. */
export function customerTestsQuery(customerId: string): FindQuery {
  return { selector: { customer: customerId }, limit: EVERY_MATCH };
}
