import type { Customer } from '../../models';
import type { AppService } from '../../services/app.service';
import type { ScreenRecords } from '../../services/drafts/draft';
import { isDoc } from '../../services/saving/document-values';
import type { Logger } from '../../storage/logger';

/** No value, as a reader takes it: a missing member, null, or a field typed into and emptied again. */
const blank = (value: unknown) => value === undefined || value === null || value === '';

/** Equal as the technician sees the records: member order aside, every form of "no value" alike. */
export function alike(a: unknown, b: unknown): boolean {
  if (blank(a) || blank(b)) return blank(a) && blank(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => alike(x, b[i]));
  }
  if (isDoc(a) && isDoc(b)) {
    return [...new Set([...Object.keys(a), ...Object.keys(b)])].every((key) => alike(a[key], b[key]));
  }
  return Object.is(a, b);
}

/** Whether leaving the screen now would lose something: the records differ from what was opened or last stored. */
export function unsavedChanges(opened: ScreenRecords, shown: ScreenRecords): boolean {
  return !alike(opened.test, shown.test) || !alike(opened.customer, shown.customer);
}

/**
 * The stored customer, found after the technician already typed into the blank one: what was typed
 * stands over the stored values, which the next save then writes.
 */
export function withTyped(stored: Customer, blankOne: Customer, shown: Customer): Customer {
  const typed = Object.entries(shown).filter(([key, value]) => key !== '_id' && !alike(value, blankOne[key]));
  return { ...stored, ...Object.fromEntries(typed) };
}

/** The customer an opened test names, as stored; undefined, and a line in the log, when it cannot be read. */
export async function storedCustomer(app: AppService, id: string, logger: Logger): Promise<Customer | undefined> {
  try {
    await app.databasesOpened;
    return await app.customer_db.findOne<Customer>(id);
  } catch (err) {
    logger.log(`Customer ${id} of the opened test could not be read`, err);
    return undefined;
  }
}
