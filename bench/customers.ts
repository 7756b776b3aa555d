import { customersPageQuery, customersQuery } from '../src/app/services/database/list-queries';

/** Customers of one company sharing the customer database; a technician sees their own. Plain data, for Node and the page alike. */
export const technician = (k: number) => `tech-${k}@zavuvad.test`;

/** The technician whose list is timed. */
const TIMED = technician(7);

/**
 * The customers screen's first page, and the control: the technician's whole list read without an
 * index, as the screen read it before it had one. A query of its own each time, as the database
 * rewrites the selector it is given.
 */
export const firstPage = () => customersPageQuery(TIMED, 0);
export const wholeList = () => customersQuery(TIMED);

export function customers(count: number, technicians: number): object[] {
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString();
    return {
      _id: `customer-${String(i).padStart(6, '0')}`,
      first_name: `First${i}`,
      last_name: `Last${i}`,
      email: `c${i}@example.test`,
      phone: `555-${String(i).padStart(4, '0')}`,
      address: `${i} Elm Street`,
      deleted: false,
      created_on: at,
      created_by: technician(i % technicians),
      modify_on: at,
      modify_by: technician(i % technicians),
    };
  });
}
