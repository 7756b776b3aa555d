import type { Customer, Test } from '../../models/records';
import { customerPart, isoDate, namePart } from '../../shared/file-name';

/** "Ada-Smith-Attic-Winter-2026-03-07.pdf": the customer, the test and the day it was last saved. */
export function reportFileName(
  customer: Pick<Customer, 'first_name' | 'last_name'> | undefined,
  test: Pick<Test, 'name' | 'modify_on'>,
  now: Date,
  timeZone?: string,
): string {
  const day = isoDate(test.modify_on, timeZone) || isoDate(now.toISOString(), timeZone);
  return `${[customerPart(customer), namePart(test.name) || 'test', day].join('-')}.pdf`;
}
