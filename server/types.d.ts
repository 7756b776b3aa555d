// The document server's libraries ship no type declarations; these cover what the server uses.

declare module 'pouchdb-node' {
  export interface PouchInfo {
    db_name: string;
    doc_count: number;
    update_seq: number | string;
  }
  export interface PouchDoc {
    _id: string;
    _rev?: string;
    [member: string]: unknown;
  }
  export interface Replication {
    on(event: string, listener: (details: unknown) => void): Replication;
    cancel(): void;
  }
  export interface Changes {
    on(event: string, listener: (details: never) => void): Changes;
    cancel(): void;
  }
  export interface PouchDatabase {
    changes(options: Record<string, unknown>): Changes;
    info(): Promise<PouchInfo>;
    close(): Promise<void>;
    destroy(): Promise<void>;
    get(id: string, options?: Record<string, unknown>): Promise<PouchDoc>;
    put(doc: PouchDoc): Promise<{ ok: boolean; id: string; rev: string }>;
    remove(doc: PouchDoc): Promise<{ ok: boolean; id: string; rev: string }>;
    bulkDocs(docs: PouchDoc[]): Promise<{ ok?: boolean; id?: string; error?: string }[]>;
    allDocs(options?: Record<string, unknown>): Promise<{ total_rows: number; rows: { id: string; doc?: PouchDoc }[] }>;
    find(query: Record<string, unknown>): Promise<{ docs: PouchDoc[]; warning?: string }>;
    createIndex(index: Record<string, unknown>): Promise<unknown>;
    sync(remote: PouchDatabase, options?: Record<string, unknown>): Replication;
  }
  export interface PouchStatic {
    new (name: string, options?: Record<string, unknown>): PouchDatabase;
    defaults(options: Record<string, unknown>): PouchStatic;
    plugin(plugin: unknown): PouchStatic;
  }
  const PouchDB: PouchStatic;
  export default PouchDB;
}

declare module 'pouchdb-adapter-memory' {
  const plugin: unknown;
  export default plugin;
}

declare module 'pouchdb-find' {
  const plugin: unknown;
  export default plugin;
}
