import { InjectionToken, inject } from '@angular/core';

import { Logger } from '../storage/logger';
import { LocalShelf } from '../storage/local-shelf';
import { POUCHDB, type PouchLoader } from '../storage/pouch-loader';
import { emptyBook, readBook, type ProbeBook } from './probe-book';

/** Where the device keeps its probe book. */
export interface ProbeShelf {
  read(): Promise<ProbeBook>;
  /** True once stored; a failed write is logged and the book in memory still serves this visit. */
  write(book: ProbeBook): Promise<boolean>;
  /** Removes the book from the device, at a sign-out. */
  forget(): Promise<boolean>;
}

/**
 * A database no replication opens, and in it a local document, which even a replication would pass
 * over. It is apart from the sign-in values too; a sign-out removes it with the user's other data,
 * as the names and scales a technician gave their probes are theirs.
 */
export const PROBE_DATABASE = 'zavuvad-probes';
const PROBE_DOC = '_local/probes';

export class PouchProbeShelf implements ProbeShelf {
  private readonly shelf: LocalShelf;

  constructor(loadPouch: PouchLoader, log: (line: string, err?: unknown) => void) {
    this.shelf = new LocalShelf(loadPouch, {
      database: PROBE_DATABASE,
      failure: (miss) => `The probe book could not be ${miss}`,
      log,
    });
  }

  read(): Promise<ProbeBook> {
    return this.shelf.read(PROBE_DOC, readBook, emptyBook());
  }

  write(book: ProbeBook): Promise<boolean> {
    return this.shelf.write(PROBE_DOC, structuredClone(book));
  }

  forget(): Promise<boolean> {
    return this.shelf.destroy();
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

  async forget(): Promise<boolean> {
    this.book = emptyBook();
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
