/*
 * Keeps a copy of company profiles on the device, one PouchDB document for each profile key. Reads
 * and writes pass through a single queue and open the database on first use; a failure is logged
 * and answered with undefined or false instead of a rejection. A Map-based shelf meets the same
 * contract without a database, and the injection token supplies the PouchDB one by default.
 */
import { InjectionToken, inject } from '@angular/core';

import { profileCopy, readProfile, type CompanyProfile } from '../models/company-profile';
import { Logger } from './logger';
import { POUCHDB, type PouchDatabase, type PouchDoc, type PouchLoader } from './pouch';

/** The device's own copy of each company profile it has known, by the profile's key. */
export interface CompanyShelf {
  read(key: string): Promise<CompanyProfile | undefined>;
  /** True once stored; a failed write is logged. */
  write(key: string, profile: CompanyProfile): Promise<boolean>;
}

/**
 * A database no replication opens, apart from the sign-in values that every sign-out empties: the
 * company's name and logo stay on the device for the next report, with or without the server.
 */
export const COMPANY_DATABASE = 'zavuvad-company';
/**
 * PouchDB never replicates documents under `_local/` and leaves them out of listings and queries.
 */
const copyId = (key: string) => `_local/company_profile:${key}`;

export class PouchCompanyShelf implements CompanyShelf {
  private database?: Promise<PouchDatabase>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly loadPouch: PouchLoader,
    private readonly log: (line: string, err?: unknown) => void,
  ) {}

  private db(): Promise<PouchDatabase> {
    this.database ??= this.loadPouch().then((Pouch) => new Pouch(COMPANY_DATABASE));
    // A failed opening is forgotten so that the next call tries again; the current caller still
    // receives the rejection.
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }

  private stored(db: PouchDatabase, key: string): Promise<PouchDoc | undefined> {
    return db.get(copyId(key)).catch((err: unknown) => {
      // A 404 means no copy yet; other errors go on to `run`, which logs them.
      if ((err as { status?: number } | undefined)?.status === 404) return undefined;
      throw err;
    });
  }

  private run<T>(what: string, failed: T, operation: (db: PouchDatabase) => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      try {
        return await operation(await this.db());
      } catch (err) {
        this.log(`The company profile could not be ${what} on this device`, err);
        return failed;
      }
    });
    // Failures are caught inside the step, so one failed operation does not block those queued
    // after it.
    this.queue = next;
    return next;
  }

  read(key: string): Promise<CompanyProfile | undefined> {
    return this.run('read', undefined, async (db) => readProfile(await this.stored(db, key)));
  }

  write(key: string, profile: CompanyProfile): Promise<boolean> {
    return this.run('kept', false, async (db) => {
      // PouchDB refuses to replace a document without its current revision. The queue keeps
      // another write of this shelf from slipping in between this read and the put.
      const rev = (await this.stored(db, key))?._rev;
      await db.put({ ...profileCopy(profile), _id: copyId(key), ...(rev ? { _rev: rev } : {}) });
      return true;
    });
  }
}

export class MemoryCompanyShelf implements CompanyShelf {
  readonly copies = new Map<string, CompanyProfile>();

  async read(key: string): Promise<CompanyProfile | undefined> {
    const copy = this.copies.get(key);
    // Cloning on the way in and out keeps a caller's later edits from changing the stored copy.
    return copy && structuredClone(copy);
  }

  async write(key: string, profile: CompanyProfile): Promise<boolean> {
    this.copies.set(key, structuredClone(profile));
    return true;
  }
}

export const COMPANY_SHELF = new InjectionToken<CompanyShelf>('company shelf', {
  providedIn: 'root',
  factory: () => {
    const logger = inject(Logger);
    return new PouchCompanyShelf(inject(POUCHDB), (line, err) => logger.log(line, ...(err === undefined ? [] : [err])));
  },
});
