/** A stored value as the report prints it: strings trimmed, anything else left out. */
export const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export const joined = (...parts: unknown[]): string => parts.map(trimmed).filter(Boolean).join(' ');

export function capitalised(value: unknown): string {
  const s = trimmed(value);
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/** "Mar 7, 2026" in the device's time zone, or empty for a test without a usable date. */
export function mediumDate(stamp: unknown, timeZone?: string): string {
  if (typeof stamp !== 'string' || Number.isNaN(Date.parse(stamp))) return '';
  return new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone }).format(
    new Date(stamp),
  );
}
