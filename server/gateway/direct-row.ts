import type { Request } from 'express';

import type { Answer } from './answer';
import type { BulkResult, WriteTurns } from './bulk-write';
import type { Method, RouteKind, Target } from './routes';

// The shape of the rows that answer replication's requests directly. Both tables of rows, the
// direct ones and the engine's, are written against it, and the table that looks a request up
// holds both.

/** A database handle with the calls answered here. */
export interface Engine {
  info(): Promise<Record<string, unknown>>;
  get(id: string): Promise<Record<string, unknown>>;
  put(doc: Record<string, unknown>): Promise<{ ok: boolean; id: string; rev: string }>;
  revsDiff(body: unknown): Promise<unknown>;
  bulkDocs(docs: unknown[], options: object): Promise<BulkResult[]>;
  bulkGet(options: Record<string, unknown>): Promise<{ results: BulkGetResult[] }>;
}

interface BulkGetResult {
  id: string;
  docs: ({ ok: unknown } | { error: unknown })[];
}

/** One request that replication makes for every change, answered as the engine's own route answers it. */
export interface Direct {
  kind: RouteKind;
  method: Method;
  /** The query parameters it takes; a request with any other goes to the engine. */
  query: readonly string[];
  answer(db: Engine, target: Target, req: Request, query: URLSearchParams, turns?: WriteTurns): Promise<Answer>;
  /** Reports what it stores to `turns.stored` itself, as it goes. */
  audits?: true;
}
