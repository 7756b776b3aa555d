import type { Customer, Test } from '../../models';
import { adoptWritten } from './merge-adopt';
import { writeMerged, type SaveTarget } from './merged-write';
import {
  SAVE_NOTICES,
  missingFieldsNotice,
  missingRequired,
  type CustomerSaveOutcome,
  type SaveOutcome,
} from './save-notices';

export type { SaveTarget } from './merged-write';

/** What each record was when the screen opened it or last saved it; none for a record never stored. */
export interface SaveBases {
  customer?: Customer;
  test?: Test;
}

export type RecordKind = keyof SaveBases;

/** What saving a customer on its own takes: the customer half of a save. */
export interface CustomerSaveContext {
  customer: Customer;
  customerDb: SaveTarget;
  userEmail: string | undefined;
  notify(message: string): void;
  /** Read to merge each write against, and set to what each write stored. */
  bases?: SaveBases;
  /** A record was written; the document as stored. */
  stored?(kind: RecordKind, doc: Customer | Test): void;
  /** A record was changed here and elsewhere meanwhile; both versions are stored. */
  conflicted?(kind: RecordKind, id: string): void;
  log?(line: string): void;
  now?: () => Date;
  uuid?: () => string;
}

export interface SaveContext extends CustomerSaveContext {
  test: Test;
  testDb: SaveTarget;
}

/**
 * Writes one record merged against what is stored now, then brings what was written into the
 * screen's record, which becomes the base of the next save.
 */
async function saveRecord<K extends RecordKind>(
  ctx: CustomerSaveContext,
  kind: K,
  db: SaveTarget,
  record: NonNullable<SaveBases[K]>,
): Promise<boolean> {
  const base = ctx.bases?.[kind];
  // A base of another document (the test was replaced by a template) says nothing about this one.
  const usable = base?._id !== undefined && base._id === record._id ? base : undefined;
  const taken = structuredClone(record);
  const written = await writeMerged(db, taken, usable, ctx.log);
  if (!written) return false;
  adoptWritten(record, taken, written.doc);
  if (ctx.bases) ctx.bases[kind] = structuredClone(written.doc);
  ctx.stored?.(kind, written.doc);
  if (written.conflicts.length > 0) {
    const paths = written.conflicts.map((c) => c.path).join(', ');
    ctx.log?.(`The ${kind} ${record._id} was also changed on another device: ${paths}`);
    ctx.conflicted?.(kind, record._id as string);
  }
  return true;
}

/** False, with the notice naming what is missing, when a required field of the customer is absent or empty. */
function complete(ctx: CustomerSaveContext): boolean {
  const missing = missingRequired(ctx.customer);
  if (missing.length > 0) ctx.notify(missingFieldsNotice(missing));
  return missing.length === 0;
}

function stamp(ctx: CustomerSaveContext, records: readonly (Customer | Test)[]): void {
  const now = (ctx.now ?? (() => new Date()))().toISOString();
  for (const record of records) {
    record.modify_on = now;
    record.modify_by = ctx.userEmail as string;
  }
}

/** Saves the customer alone, as the first half of a save with a test does; only a failure becomes a notice. */
export async function saveCustomer(ctx: CustomerSaveContext): Promise<CustomerSaveOutcome> {
  if (!complete(ctx)) return 'missingFields';
  stamp(ctx, [ctx.customer]);
  if (await saveRecord(ctx, 'customer', ctx.customerDb, ctx.customer)) return 'customerSaved';
  ctx.notify(SAVE_NOTICES.customerFailed);
  return 'customerFailed';
}

/** Saves the customer, then the test linked to it; every outcome becomes a notice. */
export async function saveCustomerAndTest(ctx: SaveContext): Promise<SaveOutcome> {
  const { customer, test } = ctx;
  const finish = (outcome: SaveOutcome) => {
    ctx.notify(SAVE_NOTICES[outcome]);
    return outcome;
  };
  if (!complete(ctx)) return 'missingFields';
  stamp(ctx, [customer, test]);

  if (!(await saveRecord(ctx, 'customer', ctx.customerDb, customer))) return finish('customerFailed');

  test._id ??= (ctx.uuid ?? (() => crypto.randomUUID()))();
  test.customer = customer._id;
  return finish((await saveRecord(ctx, 'test', ctx.testDb, test)) ? 'saved' : 'testFailed');
}
