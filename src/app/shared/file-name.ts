import type { Customer } from '../models/records';

/** Long enough for any real name, short enough that the whole name stays well inside every file system's limit. */
const nameLength = 40;

/**
 * Letters, marks and digits of a name, each other run of characters one dash: what every system can
 * store, and nothing a path could climb out of.
 */
export function namePart(value: unknown): string {
  const kept = (typeof value === 'string' ? value.trim() : '')
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^[-\p{M}]+|-+$/gu, '');
  return Array.from(kept).slice(0, nameLength).join('').replace(/-+$/, '');
}

/** "Ada-Smith", or "customer" for one without a name that a file could carry. */
export function customerPart(customer: Pick<Customer, 'first_name' | 'last_name'> | undefined): string {
  return [namePart(customer?.first_name), namePart(customer?.last_name)].filter(Boolean).join('-') || 'customer';
}

/** The calendar date of a stored time in the device's time zone, year first so that it sorts. */
export function isoDate(stamp: unknown, timeZone?: string): string {
  if (typeof stamp !== 'string' || Number.isNaN(Date.parse(stamp))) return '';
  return new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone }).format(
    new Date(stamp),
  );
}
