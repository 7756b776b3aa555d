import { formatDate } from '@angular/common';

import type { Customer, Test } from '../../models';
import { writeMerged, type SaveTarget } from '../../services/saving/merged-write';
import type { FindAnswer, FindQuery } from '../../storage/pouch';
import type { Question } from '../confirm';
import { customerTestsQuery, listed } from '../../services/database/list-queries';

/** A database handle as deleting needs it: reading the customer's tests and writing each record. */
export interface DeletionTarget extends SaveTarget {
  find<T>(query: FindQuery): Promise<FindAnswer<T>>;
}

export const DELETE_NOTICES = {
  test: 'The test has been deleted.',
  testFailed: "Sorry, we couldn't delete this test.",
  customer: 'The customer has been deleted.',
  customerFailed: "Sorry, we couldn't delete this customer.",
} as const;

export interface Stamp {
  by: string | undefined;
  now?: () => Date;
}

/**
 * Marks the stored document deleted, as a change of its own: it replicates like any other, and the
 * document stays whole so that nothing is lost and a device that edited it meanwhile merges with it.
 * The stored document is read afresh, so edits on screen never ride along with a deletion.
 */
export async function markDeleted(db: SaveTarget, id: string, stamp: Stamp): Promise<boolean> {
  let stored: Record<string, unknown>;
  try {
    stored = (await db.findOne(id)) as Record<string, unknown>;
  } catch {
    return false;
  }
  if (stored['deleted'] === true) return true;
  const marked = {
    ...structuredClone(stored),
    deleted: true,
    modify_on: (stamp.now ?? (() => new Date()))().toISOString(),
    modify_by: stamp.by,
  };
  return (await writeMerged(db, marked, stored)) !== undefined;
}

/** The customer's tests that still show. */
export async function liveTestsOf(testDb: DeletionTarget, customerId: string): Promise<Test[]> {
  return listed((await testDb.find<Test>(customerTestsQuery(customerId))).docs);
}

/**
 * The customer's tests first, then the customer: a failure half way leaves the customer listed with
 * what is left of its tests, rather than tests that belong to no listed customer. The tests the
 * question named are the ones that go, when it read them.
 */
export async function deleteCustomerWithTests(
  customerDb: SaveTarget,
  testDb: DeletionTarget,
  customerId: string,
  stamp: Stamp,
  named?: readonly Test[],
): Promise<boolean> {
  let tests: readonly Test[];
  try {
    tests = named ?? (await liveTestsOf(testDb, customerId));
  } catch {
    return false;
  }
  // Side by side: each read may wait for the device to catch up with the server, and they wait together.
  const marked = await Promise.all(tests.map((test) => markDeleted(testDb, test._id as string, stamp)));
  return marked.every(Boolean) && markDeleted(customerDb, customerId, stamp);
}

/** "Mar 7, 2026, 3:04 PM" in the device's time zone; empty for a test without a usable time. */
export function savedAt(modifyOn: unknown, timezone?: string): string {
  if (typeof modifyOn !== 'string' || modifyOn === '' || Number.isNaN(Date.parse(modifyOn))) return '';
  return formatDate(modifyOn, 'MMM d, y, h:mm a', 'en-US', timezone);
}

const seasonOf = (test: Pick<Test, 'season'>): string =>
  typeof test.season === 'string' && test.season !== '' ? ` (${test.season})` : '';

/** The test as the confirmation names it: "Attic Summer (summer), saved Mar 7, 2026, 3:04 PM". */
export function testTitle(
  test: Pick<Test, 'name' | 'season'> & Partial<Pick<Test, 'modify_on'>>,
  timezone?: string,
): string {
  const when = savedAt(test.modify_on, timezone);
  return `${String(test.name ?? 'Test')}${seasonOf(test)}${when ? `, saved ${when}` : ''}`;
}

const customerName = (customer: Pick<Customer, 'first_name' | 'last_name'>): string =>
  [customer.first_name, customer.last_name].filter((part) => typeof part === 'string' && part !== '').join(' ') ||
  'This customer';

export function testDeletion(
  test: Pick<Test, 'name' | 'season'> & Partial<Pick<Test, 'modify_on'>>,
  timezone?: string,
): Question {
  return {
    header: 'Delete this test?',
    message: `${testTitle(test, timezone)} will no longer show on any device.`,
    keep: 'CANCEL',
    go: 'DELETE',
  };
}

export function customerDeletion(customer: Pick<Customer, 'first_name' | 'last_name'>, tests: number): Question {
  const what = tests === 0 ? '' : ` and their ${tests === 1 ? '1 saved test' : `${tests} saved tests`}`;
  return {
    header: 'Delete this customer?',
    message: `${customerName(customer)}${what} will no longer show on any device.`,
    keep: 'CANCEL',
    go: 'DELETE',
  };
}
