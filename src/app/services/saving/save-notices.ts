import type { Customer } from '../../models';

export const SAVE_NOTICES = {
  missingFields: 'Please fill out all required fields.',
  customerFailed: "Sorry, we couldn't save this customer.",
  testFailed: "Sorry, we couldn't save this test.",
  saved: 'The test has been saved successfully.',
} as const;

export type SaveOutcome = keyof typeof SAVE_NOTICES;

export type CustomerSaveOutcome = 'missingFields' | 'customerFailed' | 'customerSaved';

/** The fields a save cannot do without, in the order the card shows them, each with the name a notice gives it. */
const REQUIRED: readonly { field: keyof Customer; name: string }[] = [
  { field: 'first_name', name: 'first name' },
  { field: 'last_name', name: 'last name' },
  { field: 'email', name: 'e-mail' },
  { field: 'phone', name: 'phone' },
  { field: 'address', name: 'address' },
];

/** The names of the required fields that are absent or empty, in form order. */
export function missingRequired(customer: Customer): string[] {
  return REQUIRED.filter(({ field }) => {
    const value = customer[field];
    return typeof value !== 'string' || value === '';
  }).map(({ name }) => name);
}

/** "Please fill out all required fields: e-mail, phone.": the notice's own sentence, then what is missing. */
export function missingFieldsNotice(names: readonly string[]): string {
  return `${SAVE_NOTICES.missingFields.replace(/\.$/, '')}: ${names.join(', ')}.`;
}
