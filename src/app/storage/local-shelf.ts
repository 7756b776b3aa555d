import type { PouchDatabase, PouchDoc, PouchLoader } from './pouch';

/** What an operation did not manage, as the log line says it. */
export type ShelfMiss = 'read' | 'kept' | 'cleared' | 'removed';

export interface LocalShelfOptions {
  /** The device's own database; no replication ever opens it. */
  database: string;
  /** The log line for a failed operation, such as "The draft could not be kept". */
  failure: (miss: ShelfMiss) => string;
  log: (line: string, err?: unknown) => void;
}

const isMissing = (err: unknown) => (err as { status?: number } | undefined)?.status === 404;

/**
 * Local documents (`_local/…`) in a database of the device's own. A local document keeps no revision
 * history, so writing it often leaves nothing to compact, and even a replication would pass over it.
 * The database lives apart from the sign-in values, which every sign-out empties.
 *
 * A failure never reaches the caller: it is logged and answered with the caller's fallback, as what
 * is kept here is a convenience the app can do without for one visit.
 */
export class LocalShelf {
  private database?: Promise<PouchDatabase>;
  /** One operation at a time, in the order asked for, so the last write or clearing stands. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly loadPouch: PouchLoader,
    private readonly options: LocalShelfOptions,
  ) {}

  private db(): Promise<PouchDatabase> {
    this.database ??= this.loadPouch().then((Pouch) => new Pouch(this.options.database));
    // A database that failed to open is tried again next time.
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }

  private stored(db: PouchDatabase, id: string): Promise<PouchDoc | undefined> {
    return db.get(id).catch((err: unknown) => {
      if (isMissing(err)) return undefined;
      throw err;
    });
  }

  private run<T>(miss: ShelfMiss, failed: T, operation: (db: PouchDatabase) => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      try {
        return await operation(await this.db());
      } catch (err) {
        this.options.log(this.options.failure(miss), err);
        return failed;
      }
    });
    this.queue = next;
    return next;
  }

  /** The stored document as `decode` reads it (given undefined when there is none), or `failed`. */
  read<T>(id: string, decode: (doc: PouchDoc | undefined) => T, failed: T): Promise<T> {
    return this.run('read', failed, async (db) => decode(await this.stored(db, id)));
  }

  /** Stores `body` whole under `id` over whatever was there; true once stored. */
  write(id: string, body: object): Promise<boolean> {
    return this.run('kept', false, async (db) => {
      const rev = (await this.stored(db, id))?._rev;
      await db.put({ ...body, _id: id, ...(rev ? { _rev: rev } : {}) });
      return true;
    });
  }

  /** Removes the whole database from the device; true once it is gone. The next use starts an empty one. */
  destroy(): Promise<boolean> {
    return this.run('removed', false, async (db) => {
      this.database = undefined;
      await db.destroy();
      return true;
    });
  }

  /** True once nothing is stored under `id`, also when nothing was. */
  clear(id: string): Promise<boolean> {
    return this.run('cleared', false, async (db) => {
      const doc = await this.stored(db, id);
      if (doc) await db.remove(doc);
      return true;
    });
  }
}
