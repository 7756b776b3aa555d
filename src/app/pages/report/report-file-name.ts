import type { Customer, Test } from '../../models/records';

const NAME_LENGTH = 40;

/** Letters and digits of a name, each other run of characters one dash. */
function part(value: unknown): string {
  const kept = (typeof value === 'string' ? value.trim() : '')
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^[-\p{M}]+|-+$/gu, '');
  return Array.from(kept).slice(0, NAME_LENGTH).join('').replace(/-+$/, '');
}

/** The calendar date of a stored time in the device's time zone, year first. */
function dayOf(stamp: unknown, timeZone?: string): string {
  const time = typeof stamp === 'string' ? Date.parse(stamp) : NaN;
  if (Number.isNaN(time)) return '';
  return new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone }).format(time);
}

/** "Ada-Smith-Attic-Winter-2026-03-07.pdf": the customer, the test and the day it was last saved. */
export function reportFileName(
  customer: Pick<Customer, 'first_name' | 'last_name'> | undefined,
  test: Pick<Test, 'name' | 'modify_on'>,
  now: Date,
  timeZone?: string,
): string {
  const who = [part(customer?.first_name), part(customer?.last_name)].filter(Boolean).join('-') || 'customer';
  const day = dayOf(test.modify_on, timeZone) || dayOf(now.toISOString(), timeZone);
  return `${[who, part(test.name) || 'test', day].join('-')}.pdf`;
}
