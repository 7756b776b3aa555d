/** The little of PouchDB that the app uses, typed for our own code. */
export interface PouchDoc {
  _id: string;
  _rev?: string;
  [member: string]: unknown;
}

export interface WriteResult {
  ok?: boolean;
  id?: string;
  rev?: string;
  error?: string;
  reason?: string;
}

export interface FindQuery {
  selector: Record<string, unknown>;
  limit?: number;
  skip?: number;
  /** Every field of an index in its order, all one way: the index is then read in that order. */
  sort?: Record<string, 'asc' | 'desc'>[];
  fields?: string[];
}

export interface FindAnswer<T = PouchDoc> {
  docs: T[];
  warning?: string;
}

export type SyncEvent = 'change' | 'paused' | 'active' | 'denied' | 'complete' | 'error';

export interface OneWay {
  on(event: 'requestError' | 'active' | 'change' | 'paused', listener: (details?: unknown) => void): unknown;
}

export interface Replication {
  on(event: SyncEvent, listener: (details?: unknown) => void): Replication;
  cancel(): void;
  /** The one-way replications of a two-way one. */
  push?: OneWay;
  pull?: OneWay;
}

export interface PouchDatabase {
  readonly name: string;
  get(id: string, options?: { conflicts?: boolean; rev?: string }): Promise<PouchDoc>;
  allDocs(
    options:
      | { keys: string[]; include_docs?: boolean; conflicts?: boolean }
      | { startkey: string; endkey: string; include_docs?: boolean },
  ): Promise<{
    rows: { id: string; key?: string; error?: string; value?: { deleted?: boolean }; doc?: PouchDoc }[];
    total_rows?: number;
  }>;
  put(doc: PouchDoc): Promise<WriteResult>;
  /** A Blob in the browser, a Buffer under Node. */
  getAttachment(id: string, name: string): Promise<Blob | Uint8Array>;
  /** With `new_edits` false the revisions are stored as given, as replication stores them. */
  bulkDocs(docs: PouchDoc[], options?: { new_edits?: boolean }): Promise<WriteResult[]>;
  remove(doc: PouchDoc): Promise<WriteResult>;
  find(query: FindQuery): Promise<FindAnswer>;
  createIndex(index: { index: { fields: string[]; ddoc?: string; name?: string } }): Promise<unknown>;
  info(): Promise<{ doc_count: number; update_seq: number | string }>;
  changes(options: {
    since: number | string;
  }): Promise<{ results: { id: string; seq: number | string; changes: { rev: string }[] }[] }>;
  sync(remote: PouchDatabase, options: Record<string, unknown>): Replication;
  /** One pass of one-way replication into another database. */
  replicate: {
    to(
      target: PouchDatabase,
      options?: Record<string, unknown>,
    ): PromiseLike<{ docs_written: number; doc_write_failures?: number }>;
  };
  close(): Promise<void>;
  /** Removes the database and everything in it from the device. */
  destroy(): Promise<unknown>;
}

export interface PouchOptions {
  auth?: { username: string; password: string };
  skip_setup?: boolean;
  [option: string]: unknown;
}

export type PouchConstructor = new (name: string, options?: PouchOptions) => PouchDatabase;

/**
 * Loads the database constructor: IndexedDB in the app, the memory adapter in unit tests.
 * A loader rather than the constructor itself keeps the database code out of the first download.
 */
export type PouchLoader = () => Promise<PouchConstructor>;
