import type { Customer, Test } from '../../models';
import { all_test, ducts_test, findTemplateByChoice } from '../../models/tests-conf';

const SEARCHED: readonly (keyof Customer)[] = ['last_name', 'first_name', 'email', 'phone', 'address'];

/** Plain, case-blind substring search over names, e-mail, phone and address as stored. */
export function matchesSearch(customer: Customer, searchTerm: string): boolean {
  const term = (searchTerm ?? '').toLowerCase();
  return SEARCHED.some((field) => {
    const value = customer[field];
    return typeof value === 'string' && value.toLowerCase().includes(term);
  });
}

export interface TestChoice {
  label: string;
  value: string;
}

/** The new-test chooser: the ducts template first, then the catalogue in order. */
export function testChoices(): TestChoice[] {
  return [ducts_test, ...all_test].map((t) => ({ label: t.name, value: `${t.type}|${t.name}` }));
}

/** A fresh copy of the chosen template bound to the customer, and the screen that opens it. */
export function startTest(choice: string | undefined, customerId: string): { path: string; test: Test } | undefined {
  if (!choice) return undefined;
  const test = findTemplateByChoice(choice);
  if (!test) return undefined;
  test.customer = customerId;
  return { path: test.type === 'ducts_test' ? '/ducts' : '/test', test };
}
