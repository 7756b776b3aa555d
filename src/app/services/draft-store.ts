import { InjectionToken, inject } from '@angular/core';

import { readDraft, type Draft } from './draft';
import { Logger } from './logger';
import { LocalShelf } from './local-shelf';
import { POUCHDB, type PouchLoader } from './pouch';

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

/**
 * The draft as a local document in a database of its own. It lives apart from the sign-in values,
 * which every sign-out empties, the one at start of a lapsed sign-in included: the readings typed
 * before it stay until their user signs in again.
 */
export class PouchDraftShelf implements DraftShelf {
  private readonly shelf: LocalShelf;

  constructor(
    loadPouch: PouchLoader,
    private readonly log: (line: string, err?: unknown) => void,
  ) {
    this.shelf = new LocalShelf(loadPouch, {
      database: DRAFT_DATABASE,
      failure: (m) => `The draft could not be ${m}`,
      log,
    });
  }

  read(): Promise<Draft | undefined> {
    return this.shelf.read(
      DRAFT_DOC,
      (doc) => {
        if (!doc) return undefined;
        const draft = readDraft(doc);
        if (!draft) this.log('The stored draft is not one this app can show; it stays as it is');
        return draft;
      },
      undefined,
    );
  }

  write(draft: Draft): Promise<boolean> {
    return this.shelf.write(DRAFT_DOC, structuredClone(draft));
  }

  clear(): Promise<boolean> {
    return this.shelf.clear(DRAFT_DOC);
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
