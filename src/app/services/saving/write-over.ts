import type { PouchDoc, WriteResult } from '../../storage/pouch';

/** What writing over a stored document needs of a database handle. */
export interface OverwriteTarget {
  findOne<T = PouchDoc>(id: string): Promise<T>;
  create(doc: PouchDoc | object): Promise<WriteResult>;
}

const statusOf = (err: unknown) => (err as { status?: number } | undefined)?.status;

/** The stored document, or none when there is none yet. */
export async function storedOrNone(db: OverwriteTarget, id: string): Promise<PouchDoc | undefined> {
  try {
    return await db.findOne<PouchDoc>(id);
  } catch (err) {
    if (statusOf(err) === 404) return undefined;
    throw err;
  }
}

/**
 * Writes a change made to the document as it is stored now, so that whatever another device or screen
 * stored meanwhile stays. A write that meets a moved revision reads again and makes the change again,
 * a few times at most. Gives the document as written, with its new revision.
 */
export async function writeOver(
  db: OverwriteTarget,
  id: string,
  change: (stored: PouchDoc | undefined) => Record<string, unknown>,
  attempts = 3,
): Promise<PouchDoc> {
  for (let attempt = 1; ; attempt++) {
    const stored = await storedOrNone(db, id);
    const doc = { ...change(stored), _id: id } as PouchDoc;
    if (stored?._rev) doc._rev = stored._rev;
    else delete doc._rev;
    try {
      const result = await db.create(doc);
      return { ...doc, _rev: result.rev };
    } catch (err) {
      if (statusOf(err) !== 409 || attempt >= attempts) throw err;
    }
  }
}
