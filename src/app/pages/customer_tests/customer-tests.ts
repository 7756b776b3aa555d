import { formatDate } from '@angular/common';

export const UPDATE_NOTICES = {
  updated: 'Customer has been updated successfully.',
  failed: "Sorry, we couldn't update this customer.",
} as const;

/** The medium US English date of a stored time, in the device's time zone ("Mar 7, 2026"). */
export function testDate(modifyOn: unknown, timezone?: string): string {
  if (typeof modifyOn !== 'string' || modifyOn === '' || Number.isNaN(Date.parse(modifyOn))) return '';
  return formatDate(modifyOn, 'mediumDate', 'en-US', timezone);
}
