import { InjectionToken, inject } from '@angular/core';

import { Logger } from '../services/logger';
import { POUCHDB, type PouchDatabase, type PouchDoc, type PouchLoader } from '../services/pouch';
import { emptyBook, readBook, type ProbeBook } from './probe-book';

/** Where the device keeps its probe book. */
export interface ProbeShelf {
  read(): Promise<ProbeBook>;
  /** True once stored; a failed write is logged and the book in memory still serves this visit. */
  write(book: ProbeBook): Promise<boolean>;
}

/**
 * A database no replication opens, and in it a local document, which even a replication would pass
 * over. It is apart from the sign-in values too, so a sign-out leaves the device's probes known.
 */
export const PROBE_DATABASE = 'zavuvad-probes';
const PROBE_DOC = '_local/probes';

export class PouchProbeShelf implements ProbeShelf {
  private database?: Promise<PouchDatabase>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly loadPouch: PouchLoader,
    private readonly log: (line: string, err?: unknown) => void,
  ) {}

  private db(): Promise<PouchDatabase> {
    this.database ??= this.loadPouch().then((Pouch) => new Pouch(PROBE_DATABASE));
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }

  private stored(db: PouchDatabase): Promise<PouchDoc | undefined> {
    return db.get(PROBE_DOC).catch((err: unknown) => {
      if ((err as { status?: number } | undefined)?.status === 404) return undefined;
      throw err;
    });
  }

  private run<T>(what: string, failed: T, operation: (db: PouchDatabase) => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      try {
        return await operation(await this.db());
      } catch (err) {
        this.log(`The probe book could not be ${what}`, err);
        return failed;
      }
    });
    this.queue = next;
    return next;
  }

  read(): Promise<ProbeBook> {
    return this.run('read', emptyBook(), async (db) => readBook(await this.stored(db)));
  }

  write(book: ProbeBook): Promise<boolean> {
    return this.run('kept', false, async (db) => {
      const rev = (await this.stored(db))?._rev;
      await db.put({ ...structuredClone(book), _id: PROBE_DOC, ...(rev ? { _rev: rev } : {}) });
      return true;
    });
  }
}

export class MemoryProbeShelf implements ProbeShelf {
  book: ProbeBook = emptyBook();

  async read(): Promise<ProbeBook> {
    return structuredClone(this.book);
  }

  async write(book: ProbeBook): Promise<boolean> {
    this.book = structuredClone(book);
    return true;
  }
}

export const PROBE_SHELF = new InjectionToken<ProbeShelf>('probe book shelf', {
  providedIn: 'root',
  factory: () => {
    const logger = inject(Logger);
    return new PouchProbeShelf(inject(POUCHDB), (line, err) => logger.log(line, ...(err === undefined ? [] : [err])));
  },
});
