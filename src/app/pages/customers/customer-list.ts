import type { Customer } from '../../models';

const SEARCHED: readonly (keyof Customer)[] = ['last_name', 'first_name', 'email', 'phone', 'address'];

/** Plain, case-blind substring search over names, e-mail, phone and address as stored. */
export function matchesSearch(customer: Customer, searchTerm: string): boolean {
  const term = (searchTerm ?? '').toLowerCase();
  return SEARCHED.some((field) => {
    const value = customer[field];
    return typeof value === 'string' && value.toLowerCase().includes(term);
  });
}
