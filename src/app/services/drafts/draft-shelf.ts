import type { Draft } from './draft';

/** Where the device keeps its one draft. */
export interface DraftShelf {
  read(): Promise<Draft | undefined>;
  /**
   * True once stored; a failed write is logged and leaves the last stored draft. The draft is taken
   * as it is at the call, so the caller may go on changing its records.
   */
  write(draft: Draft): Promise<boolean>;
  clear(): Promise<boolean>;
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
