import { asideRevision } from './conflicts';
import { threeWayMerge, type Conflict } from './merge';
import type { PouchDoc, WriteResult } from '../../storage/pouch';

/** The operations of a database handle that saving needs. */
export interface SaveTarget {
  findOne(id: string): Promise<{ _rev?: string }>;
  create(doc: object): Promise<WriteResult>;
  /** Stores a revision with the id and history given, beside the current one. */
  keepAside(doc: PouchDoc): Promise<WriteResult[]>;
}

/**
 * How often a write is tried again when the stored revision moved on between reading and writing;
 * each try reads and merges anew, and it takes another device writing the same document within those
 * few milliseconds every time to use them all up.
 */
export const WRITE_ATTEMPTS = 3;

export interface Written<T> {
  doc: T;
  /** Members changed here and on another device meanwhile; the other values are kept beside. */
  conflicts: Conflict[];
}

type Record = PouchDoc;

function isConflict(err: unknown): boolean {
  const e = err as { status?: number; name?: string } | undefined;
  return e?.status === 409 || e?.name === 'conflict';
}

async function stored(db: SaveTarget, id: string): Promise<Record | undefined> {
  try {
    return (await db.findOne(id)) as Record;
  } catch {
    // Not stored yet (or the database is not ready): the write creates it, or meets a conflict.
    return undefined;
  }
}

/**
 * Writes the record merged against what is stored now, on top of the stored revision. When both sides
 * changed a member, this device's value is written: the technician who presses save has just looked
 * at it, and the other device's value goes beside it as a conflicting revision that the conflict view
 * shows, so that nothing is lost. Undefined when the write failed.
 */
export async function writeMerged<T extends object>(
  db: SaveTarget,
  mine: T,
  base: T | undefined,
  log: (line: string) => void = () => undefined,
): Promise<Written<T> | undefined> {
  const record = mine as unknown as Record;
  for (let attempt = 1; attempt <= WRITE_ATTEMPTS; attempt++) {
    const theirs = await stored(db, record._id);
    const plan = theirs
      ? threeWayMerge(base as Record | undefined, record, theirs)
      : { merged: structuredClone(record), theirsKept: undefined, conflicts: [] };
    let result: WriteResult;
    try {
      result = await db.create(plan.merged);
    } catch (err) {
      if (isConflict(err) && attempt < WRITE_ATTEMPTS) continue;
      return undefined;
    }
    if (result.ok !== true || !result.rev) return undefined;
    plan.merged._rev = result.rev;
    await takeStubs(db, plan.merged);
    if (theirs?._rev && plan.theirsKept && plan.conflicts.length > 0) {
      await keepTheirs(db, plan.theirsKept, result.rev, theirs._rev, log);
    }
    return { doc: plan.merged as unknown as T, conflicts: plan.conflicts };
  }
  return undefined;
}

/**
 * New attachments go in with their data, and the store answers with stubs from then on. The written
 * document takes the stubs, so that it compares equal with what is stored when it is the base of the
 * next save, where a photo removed here must read as removed and not as changed on both sides.
 */
async function takeStubs(db: SaveTarget, written: Record): Promise<void> {
  const attachments = (written['_attachments'] ?? {}) as object;
  if (!(Object.values(attachments) as ({ data?: unknown } | null)[]).some((a) => a?.data !== undefined)) return;
  const after = (await stored(db, written._id)) as (Record & { _attachments?: unknown }) | undefined;
  if (after && after._rev === written._rev) written['_attachments'] = after['_attachments'];
}

async function keepTheirs(db: SaveTarget, doc: Record, written: string, parent: string, log: (l: string) => void) {
  const aside = asideRevision(written, parent);
  const said = (ok: boolean) => `${ok ? 'Kept' : 'Could not keep'} the other device's version of ${doc._id}`;
  if (!aside) {
    log(`${said(false)}: revision ${written} is of an unknown form`);
    return;
  }
  try {
    const results = await db.keepAside({ ...doc, ...aside });
    const failed = results.find((r) => r.error);
    log(failed ? `${said(false)}: ${failed.error}` : `${said(true)} as a conflict`);
  } catch (err) {
    log(`${said(false)}: ${String(err)}`);
  }
}
