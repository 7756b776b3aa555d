import PouchDB, { type PouchDatabase } from 'pouchdb-node';
import memory from 'pouchdb-adapter-memory';
import express from 'express';
import type { AddressInfo } from 'node:net';

import { answerDirect, directFor } from './direct';
import { classify } from './routes';

const Memory = PouchDB.plugin(memory);
let close = () => undefined as void;

/** The answers over a database of their own, every request no row answers refused. */
async function direct(): Promise<{ base: string; db: PouchDatabase }> {
  const db = new (Memory.defaults({ adapter: 'memory', prefix: `direct-${Date.now()}-` }))('parity');
  const app = express().use(express.json({ type: () => true }));
  app.use((req, res, next) => {
    const target = classify(req.path);
    const query = new URL(req.originalUrl, 'http://x').searchParams;
    const row = target && directFor(target, req.method, query);
    if (!target || !row) return void res.status(418).end();
    answerDirect(row, db, target, req, res, query).catch(next);
  });
  const server = app.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  close = () => {
    server.closeAllConnections();
    server.close();
  };
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, db };
}

afterAll(() => close());

interface Expected {
  status: number;
  etag?: string;
  body: unknown;
}

type Step =
  | { label: string; method: string; path: string; body?: unknown; expected: Expected }
  | { label: string; setup(db: PouchDatabase): Promise<unknown> };

const STEPS: Step[] = [
  {
    label: 'a missing checkpoint',
    expected: { status: 404, etag: 'weak', body: { error: 'not_found', reason: 'missing' } },
    method: 'GET',
    path: '/parity/_local/checkpoint',
  },
  {
    label: 'a first checkpoint',
    expected: { status: 201, etag: '"0-1"', body: { ok: true, id: '_local/checkpoint', rev: '0-1' } },
    method: 'PUT',
    path: '/parity/_local/checkpoint',
    body: { last_seq: 1 },
  },
  {
    label: 'a checkpoint over another',
    expected: { status: 409, body: { error: 'conflict', reason: 'Document update conflict' } },
    method: 'PUT',
    path: '/parity/_local/checkpoint',
    body: { last_seq: 2 },
  },
  {
    label: 'the next checkpoint',
    expected: { status: 201, etag: '"0-2"', body: { ok: true, id: '_local/checkpoint', rev: '0-2' } },
    method: 'PUT',
    path: '/parity/_local/checkpoint',
    body: { _rev: '0-1', last_seq: 2, history: [{ last_seq: 2, session_id: 's' }] },
  },
  {
    label: 'the checkpoint',
    expected: {
      status: 200,
      etag: 'weak',
      body: { _rev: '0-2', last_seq: 2, history: [{ last_seq: 2, session_id: 's' }], _id: '_local/checkpoint' },
    },
    method: 'GET',
    path: '/parity/_local/checkpoint',
  },
  {
    label: 'a replicated batch',
    setup: (db) =>
      (db as unknown as { bulkDocs(docs: object[], options: object): Promise<unknown> }).bulkDocs(
        [
          { _id: 'a', _rev: '1-aa', _revisions: { start: 1, ids: ['aa'] }, reading: 1 },
          { _id: 'a', _rev: '2-bb', _revisions: { start: 2, ids: ['bb', 'aa'] }, reading: 2 },
          { _id: 'b', _rev: '1-cc', _revisions: { start: 1, ids: ['cc'] }, reading: 3 },
        ],
        { new_edits: false },
      ),
  },
  {
    label: 'a replicated batch sent',
    expected: { status: 201, body: [] },
    method: 'POST',
    path: '/parity/_bulk_docs',
    body: { docs: [{ _id: 'c', _rev: '1-dd', _revisions: { start: 1, ids: ['dd'] }, reading: 4 }], new_edits: false },
  },
  {
    label: 'a batch with a conflict',
    expected: {
      status: 201,
      body: [
        { id: 'c', error: 'conflict', reason: 'Document update conflict' },
        { id: 'a', error: 'conflict', reason: 'Document update conflict' },
      ],
    },
    method: 'POST',
    path: '/parity/_bulk_docs',
    body: {
      docs: [
        { _id: 'c', reading: 5 },
        { _id: 'a', _rev: '1-aa', reading: 6, _deleted: true },
      ],
    },
  },
  {
    label: 'a batch without its documents',
    expected: { status: 400, body: { error: 'bad_request', reason: "Missing JSON list of 'docs'" } },
    method: 'POST',
    path: '/parity/_bulk_docs',
    body: { new_edits: false },
  },
  {
    label: 'a batch as a list',
    expected: { status: 400, body: { error: 'bad_request', reason: 'Request body must be a JSON object' } },
    method: 'POST',
    path: '/parity/_bulk_docs',
    body: [{ _id: 'd' }],
  },
  {
    label: 'the database',
    expected: {
      status: 200,
      etag: 'weak',
      // The engine's names are left out: which engine answers is nobody's business but this server's.
      body: { doc_count: 3, update_seq: 4, auto_compaction: false },
    },
    method: 'GET',
    path: '/parity',
  },
  {
    label: 'revisions, known and not',
    expected: { status: 200, body: { a: { missing: ['3-dd'] }, c: { missing: ['1-ee'] } } },
    method: 'POST',
    path: '/parity/_revs_diff',
    body: { a: ['1-aa', '3-dd'], b: ['1-cc'], c: ['1-ee'] },
  },
  {
    label: 'documents with their history, one missing',
    expected: {
      status: 200,
      body: {
        results: [
          {
            id: 'a',
            docs: [{ ok: { reading: 2, _id: 'a', _rev: '2-bb', _revisions: { start: 2, ids: ['bb', 'aa'] } } }],
          },
          { id: 'b', docs: [{ ok: { reading: 3, _id: 'b', _rev: '1-cc', _revisions: { start: 1, ids: ['cc'] } } }] },
          { id: 'nowhere', docs: [{}] },
        ],
      },
    },
    method: 'POST',
    path: '/parity/_bulk_get?revs=true&latest=true',
    body: { docs: [{ id: 'a', rev: '1-aa' }, { id: 'b' }, { id: 'nowhere' }] },
  },
  {
    label: 'documents without history, one revision unknown',
    expected: { status: 200, body: { results: [{ id: 'b', docs: [{ missing: '9-zz' }] }] } },
    method: 'POST',
    path: '/parity/_bulk_get',
    body: { docs: [{ id: 'b' }, { id: 'b', rev: '9-zz' }] },
  },
];

/** What may differ from one run to the next: when the handle was opened, the name it is kept under. */
function comparable(body: unknown): unknown {
  if (Array.isArray(body) || body === null || typeof body !== 'object') return body;
  const { instance_start_time: _started, db_name: _name, ...rest } = body as Record<string, unknown>;
  return rest;
}

// Written down from what express-pouchdb answered when this server handed it these requests: what
// PouchDB's replicator and CouchDB's have always read from this server.
describe('the answers replication reads for every change', () => {
  it('are those replicators have always had here, status, body and revision header alike', async () => {
    const ours = await direct();
    for (const step of STEPS) {
      if ('setup' in step) {
        await step.setup(ours.db);
        continue;
      }
      const answer = await fetch(`${ours.base}${step.path}`, {
        method: step.method,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: step.body === undefined ? undefined : JSON.stringify(step.body),
      });
      // A weak tag is a digest of the body, which is compared itself; a strong one names the
      // revision. Only a read can be revalidated with a weak one: writes and questions go without.
      const tag = answer.headers.get('etag') ?? undefined;
      const etag = tag?.startsWith('W/') ? (step.method === 'GET' ? 'weak' : tag) : tag;
      const got = { status: answer.status, ...(etag ? { etag } : {}), body: comparable(await answer.json()) };
      expect({ step: step.label, ...got }).toEqual({ step: step.label, ...step.expected });
    }
  });
});
