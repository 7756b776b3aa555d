import type { Request, Response } from 'express';
import type { PouchDatabase } from 'pouchdb-node';

import type { Answer } from './answer';
import { answerBulkDocs, WRITE_CAPACITY, type WriteTurns } from './bulk-write';
import type { Direct, Engine } from './direct-row';
import { fairQueue } from './fair-queue';
import { ENGINE } from './engine-answers';
import { instanceStartTime } from './instance';
import type { Target } from './routes';

/** Turns of a write's own, for a row called without the gateway's (as its tests call it). */
const alone = (): WriteTurns => ({ queue: fairQueue({ capacity: WRITE_CAPACITY, rest: 0 }), party: '' });

/**
 * Every device asks these of the document server on each change it pulls or pushes, several
 * times over: checkpoints, database info, revision differences, the documents themselves. They
 * take the fewest parameters and the shortest way to the engine; the same requests with other
 * parameters, and every other route, are answered by the rows of `ENGINE`.
 */
export const DIRECT: readonly Direct[] = [
  {
    kind: 'database',
    method: 'GET',
    query: [],
    answer: async (db, target) => {
      // Which engine and where its files lie are nobody's business but this server's.
      const { adapter: _adapter, backend_adapter: _backend, db_name: _path, ...info } = await db.info();
      return { status: 200, body: { db_name: target.db, ...info, instance_start_time: instanceStartTime(db) } };
    },
  },
  {
    kind: 'local',
    method: 'GET',
    query: [],
    answer: async (db, target) => ({ status: 200, body: await db.get(target.id!) }),
  },
  {
    kind: 'local',
    method: 'PUT',
    query: [],
    answer: async (db, target, req) => {
      const written = await db.put({ ...(req.body as Record<string, unknown>), _id: target.id! });
      return { status: 201, body: written, headers: { ETag: `"${written.rev}"` } };
    },
  },
  {
    kind: '_revs_diff',
    method: 'POST',
    query: [],
    answer: async (db, _target, req) => ({ status: 200, body: await db.revsDiff(req.body ?? {}) }),
  },
  {
    // Each device's every write: the engine would read its list of databases before it.
    kind: '_bulk_docs',
    method: 'POST',
    query: [],
    audits: true,
    answer: (db, _target, req, _query, turns) => answerBulkDocs(db, req.body, turns ?? alone()),
  },
  {
    kind: '_bulk_get',
    method: 'POST',
    query: ['revs', 'latest', 'attachments'],
    answer: async (db, _target, req, query) => {
      const options: Record<string, unknown> = { ...(req.body as object) };
      // The engine never settles a batch of nothing; a replicator with nothing left to fetch asks for one.
      if ((options['docs'] as unknown[]).length === 0) return { status: 200, body: { results: [] } };
      for (const [name, value] of query) options[name] = value === 'true';
      const { results } = await db.bulkGet(options);
      // A revision that cannot be found comes out as an empty entry, as the engine has always
      // written it, and clients skip it.
      const docs = results.map(({ id, docs }) => ({ id, docs: docs.map((each) => ('error' in each ? {} : each)) }));
      return { status: 200, body: { results: docs } };
    },
  },
];

// The cheap rows first: the same requests with more parameters are the engine rows'.
const ROWS: readonly Direct[] = [...DIRECT, ...ENGINE];

/** The direct answer for this request, if one applies. */
export function directFor(target: Target, method: string, query: URLSearchParams): Direct | undefined {
  // A HEAD is answered as its GET, whose body Node leaves out.
  const asked = method === 'HEAD' ? 'GET' : method;
  const takes = (row: Direct) => {
    for (const name of query.keys()) if (!row.query.includes(name)) return false;
    return true;
  };
  return ROWS.find((row) => row.kind === target.kind && row.method === asked && takes(row));
}

/** The engine's form of a failure: its name and message, with its status; its own failures are thrown. */
export function failure(error: unknown): Answer {
  const { status, name, message } = (error ?? {}) as { status?: number; name?: string; message?: string };
  if (typeof status !== 'number' || status >= 500 || !name) throw error;
  const known = name === 'Error' || name === 'TypeError' ? 'bad_request' : name;
  return { status, body: { error: known, reason: message } };
}

/**
 * Answers with the row's handler and gives the status and body sent; a failure of the engine
 * itself is thrown, to be hidden and logged.
 */
export async function answerDirect(
  row: Direct,
  db: PouchDatabase,
  target: Target,
  req: Request,
  res: Response,
  query: URLSearchParams,
  turns?: WriteTurns,
): Promise<{ status: number; body: unknown }> {
  let answer: Answer;
  try {
    answer = await row.answer(db as unknown as Engine, target, req, query, turns);
  } catch (error) {
    answer = failure(error);
  }
  const text = answer.raw ?? `${JSON.stringify(answer.body)}\n`;
  if (row.method === 'GET') {
    // Through Express, for its validators and the 304s on them.
    res.status(answer.status).set({ 'Content-Type': 'application/json', ...answer.headers });
    res.send(text);
  } else {
    // Writes and POSTed questions are never cached: the ETag Express would digest is left out.
    res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8', ...answer.headers }).end(text);
  }
  return { status: answer.status, body: answer.body };
}
