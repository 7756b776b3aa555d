import type { Customer } from '../../models';

/** Whose house the test is of, as the title bar says it under the title. */
export interface CustomerLine {
  /** The customer's name, or "New customer" while none is typed. */
  name: string;
  /** Shown only where the bar has room (a tablet); empty when none is typed. */
  address: string;
  /** No name typed yet: the line is said quietly. */
  blank: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function customerLine(customer: Pick<Customer, 'first_name' | 'last_name' | 'address'>): CustomerLine {
  const name = [text(customer.first_name), text(customer.last_name)].filter(Boolean).join(' ');
  return { name: name || 'New customer', address: text(customer.address), blank: name === '' };
}
