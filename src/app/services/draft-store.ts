import { InjectionToken, inject } from '@angular/core';

import { readDraft, type Draft } from './draft';
import { Logger } from './logger';
import { POUCHDB, type PouchDatabase, type PouchDoc, type PouchLoader } from './pouch';

/** Where the device keeps its one draft. */
export interface DraftShelf {
  read(): Promise<Draft | undefined>;
  /** True once stored; a failed write is logged and leaves the last stored draft. */
  write(draft: Draft): Promise<boolean>;
  clear(): Promise<boolean>;
}

/** A database of the device's own that no replication ever opens, so a draft never reaches the server. */
export const DRAFT_DATABASE = 'zavuvad-draft';
/** A local document keeps no revision history, so writing it at every pause in typing leaves nothing to compact. */
const DRAFT_DOC = '_local/draft';

const isMissing = (err: unknown) => (err as { status?: number } | undefined)?.status === 404;

/**
 * The draft as a local document in a database of its own. It lives apart from the sign-in values,
 * which every sign-out empties, the one at start of a lapsed sign-in included: the readings typed
 * before it stay until their user signs in again.
 */
export class PouchDraftShelf implements DraftShelf {
  private database?: Promise<PouchDatabase>;
  /** One operation at a time, in the order asked for, so the last write or clearing stands. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly loadPouch: PouchLoader,
    private readonly log: (line: string, err?: unknown) => void,
  ) {}

  private db(): Promise<PouchDatabase> {
    this.database ??= this.loadPouch().then((Pouch) => new Pouch(DRAFT_DATABASE));
    // A database that failed to open is tried again next time.
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }

  private run<T>(what: string, failed: T, operation: (db: PouchDatabase) => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      try {
        return await operation(await this.db());
      } catch (err) {
        this.log(`The draft could not be ${what}`, err);
        return failed;
      }
    });
    this.queue = next;
    return next;
  }

  private stored(db: PouchDatabase): Promise<PouchDoc | undefined> {
    return db.get(DRAFT_DOC).catch((err: unknown) => {
      if (isMissing(err)) return undefined;
      throw err;
    });
  }

  read(): Promise<Draft | undefined> {
    return this.run('read', undefined, async (db) => {
      const doc = await this.stored(db);
      if (!doc) return undefined;
      const draft = readDraft(doc);
      if (!draft) this.log('The stored draft is not one this app can show; it stays as it is');
      return draft;
    });
  }

  write(draft: Draft): Promise<boolean> {
    return this.run('kept', false, async (db) => {
      const rev = (await this.stored(db))?._rev;
      await db.put({ ...structuredClone(draft), _id: DRAFT_DOC, ...(rev ? { _rev: rev } : {}) });
      return true;
    });
  }

  clear(): Promise<boolean> {
    return this.run('cleared', false, async (db) => {
      const doc = await this.stored(db);
      if (doc) await db.remove(doc);
      return true;
    });
  }
}

/** Kept in memory only; for tests and for platforms without a database. */
export class MemoryDraftShelf implements DraftShelf {
  draft: Draft | undefined;

  async read(): Promise<Draft | undefined> {
    return this.draft && structuredClone(this.draft);
  }

  async write(draft: Draft): Promise<boolean> {
    this.draft = structuredClone(draft);
    return true;
  }

  async clear(): Promise<boolean> {
    this.draft = undefined;
    return true;
  }
}

export const DRAFT_SHELF = new InjectionToken<DraftShelf>('draft shelf', {
  providedIn: 'root',
  factory: () => {
    const logger = inject(Logger);
    return new PouchDraftShelf(inject(POUCHDB), (line, err) => logger.log(line, ...(err === undefined ? [] : [err])));
  },
});
