import type { Customer } from '../app/models';

/** The signed-in technician of the list tests. */
export const ME = 'me@zavuvad.test';

/** Customer `i` of `ME`, changed a minute after customer `i - 1`, so the newest has the highest number. */
export function numberedCustomer(i: number, over: Partial<Customer> = {}): Customer {
  const at = new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString();
  return {
    _id: `c${String(i).padStart(4, '0')}`,
    first_name: `First${i}`,
    last_name: `Last${i}`,
    email: `c${i}@example.test`,
    phone: `555-${i}`,
    address: `${i} Elm Street`,
    additionnal_info: null,
    deleted: false,
    created_on: at,
    created_by: ME,
    modify_on: at,
    modify_by: ME,
    ...over,
  };
}
