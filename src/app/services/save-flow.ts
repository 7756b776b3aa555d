import type { Customer, Test } from '../models';
import type { WriteResult } from './pouch';

export const SAVE_NOTICES = {
  missingFields: 'Please fill out all required fields.',
  customerFailed: "Sorry, we couldn't save this customer.",
  testFailed: "Sorry, we couldn't save this test.",
  saved: 'The test has been saved successfully.',
} as const;

export type SaveOutcome = keyof typeof SAVE_NOTICES;

/** The two operations of a database handle that saving needs. */
export interface SaveTarget {
  findOne(id: string): Promise<{ _rev?: string }>;
  create(doc: object): Promise<WriteResult>;
}

export interface SaveContext {
  customer: Customer;
  test: Test;
  customerDb: SaveTarget;
  testDb: SaveTarget;
  userEmail: string | undefined;
  notify(message: string): void;
  now?: () => Date;
  uuid?: () => string;
}

const REQUIRED: readonly (keyof Customer)[] = ['first_name', 'last_name', 'email', 'phone', 'address'];

export function missingRequired(customer: Customer): boolean {
  return REQUIRED.some((field) => {
    const value = customer[field];
    return typeof value !== 'string' || value === '';
  });
}

/** Takes the stored revision when the document is stored; a failed lookup leaves the record as it is. */
async function takeStoredRevision(db: SaveTarget, record: { _id?: string; _rev?: string }): Promise<void> {
  try {
    const stored = await db.findOne(record._id as string);
    if (stored?._rev) record._rev = stored._rev;
  } catch {
    // Not stored yet (or the database is not ready): the write creates it.
  }
}

async function written(db: SaveTarget, doc: object): Promise<boolean> {
  try {
    return (await db.create(doc)).ok === true;
  } catch {
    return false;
  }
}

/** Saves the customer, then the test linked to it; every outcome becomes a notice. */
export async function saveCustomerAndTest(ctx: SaveContext): Promise<SaveOutcome> {
  const { customer, test } = ctx;
  const finish = (outcome: SaveOutcome) => {
    ctx.notify(SAVE_NOTICES[outcome]);
    return outcome;
  };
  if (missingRequired(customer)) return finish('missingFields');

  const now = (ctx.now ?? (() => new Date()))().toISOString();
  const by = ctx.userEmail as string;
  customer.modify_on = now;
  customer.modify_by = by;
  test.modify_on = now;
  test.modify_by = by;

  await takeStoredRevision(ctx.customerDb, customer);
  if (!(await written(ctx.customerDb, customer))) return finish('customerFailed');

  test._id ??= (ctx.uuid ?? (() => crypto.randomUUID()))();
  test.customer = customer._id;
  await takeStoredRevision(ctx.testDb, test);
  return finish((await written(ctx.testDb, test)) ? 'saved' : 'testFailed');
}

/** One save at a time per screen: a press during a save waits for it, then saves the records as they are then. */
export class SaveQueue {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(save: () => Promise<T>): Promise<T> {
    const next = this.last.then(save, save);
    this.last = next.catch(() => undefined);
    return next;
  }
}
