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

/** A card is at least this wide, and rarely lower than this. */
const CARD = { width: 300, height: 120 } as const;

/** About as many cards as a screen of this size shows at once, in the list's columns: at least one. */
export function screenful(width: number, height: number): number {
  const columns = Math.max(1, Math.floor(width / CARD.width));
  return columns * Math.max(1, Math.ceil(height / CARD.height));
}
