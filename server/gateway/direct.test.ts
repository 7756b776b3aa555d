import express from 'express';
import expressPouchDB from 'express-pouchdb';
import type { AddressInfo } from 'node:net';
import PouchDB, { type PouchDatabase } from 'pouchdb-node';
import memory from 'pouchdb-adapter-memory';

import { answerDirect, directFor } from './direct';
import { classify } from './routes';

const Memory = PouchDB.plugin(memory);
const closers: (() => void)[] = [];

async function listen(app: express.Express): Promise<string> {
  const server = app.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  closers.push(() => {
    server.closeAllConnections();
    server.close();
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

interface Side {
  base: string;
  db: PouchDatabase;
}

/** The engine itself, as the document server mounts it. */
async function engine(): Promise<Side> {
  const Pouch = Memory.defaults({ adapter: 'memory', prefix: `engine-${Date.now()}-` });
  const app = expressPouchDB({ mode: 'minimumForPouchDB', inMemoryConfig: true });
  await app.setPouchDB(Pouch);
  const base = await listen(express().use(app));
  await fetch(`${base}/parity`, { method: 'PUT' });
  return { base, db: new Pouch('parity') };
}

/** The direct answers over a database of their own, every other request refused. */
async function direct(): Promise<Side> {
  const db = new (Memory.defaults({ adapter: 'memory', prefix: `direct-${Date.now()}-` }))('parity');
  const app = express().use(express.json({ type: () => true }));
  app.use((req, res, next) => {
    const target = classify(req.path);
    const query = new URL(req.originalUrl, 'http://x').searchParams;
    const row = target && directFor(target, req.method, query);
    if (!target || !row) return void res.status(418).end();
    answerDirect(row, db, target, req, res, query).catch(next);
  });
  return { base: await listen(app), db };
}

afterAll(() => closers.forEach((close) => close()));

type Step =
  | { label: string; method: string; path: string; body?: unknown }
  | { label: string; setup(db: PouchDatabase): Promise<unknown> };

const STEPS: Step[] = [
  { label: 'a missing checkpoint', method: 'GET', path: '/parity/_local/checkpoint' },
  { label: 'a first checkpoint', method: 'PUT', path: '/parity/_local/checkpoint', body: { last_seq: 1 } },
  { label: 'a checkpoint over another', method: 'PUT', path: '/parity/_local/checkpoint', body: { last_seq: 2 } },
  {
    label: 'the next checkpoint',
    method: 'PUT',
    path: '/parity/_local/checkpoint',
    body: { _rev: '0-1', last_seq: 2, history: [{ last_seq: 2, session_id: 's' }] },
  },
  { label: 'the checkpoint', method: 'GET', path: '/parity/_local/checkpoint' },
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
    method: 'POST',
    path: '/parity/_bulk_docs',
    body: { docs: [{ _id: 'c', _rev: '1-dd', _revisions: { start: 1, ids: ['dd'] }, reading: 4 }], new_edits: false },
  },
  {
    label: 'a batch with a conflict',
    method: 'POST',
    path: '/parity/_bulk_docs',
    body: {
      docs: [
        { _id: 'c', reading: 5 },
        { _id: 'a', _rev: '1-aa', reading: 6, _deleted: true },
      ],
    },
  },
  { label: 'a batch without its documents', method: 'POST', path: '/parity/_bulk_docs', body: { new_edits: false } },
  { label: 'a batch as a list', method: 'POST', path: '/parity/_bulk_docs', body: [{ _id: 'd' }] },
  { label: 'the database', method: 'GET', path: '/parity' },
  {
    label: 'revisions, known and not',
    method: 'POST',
    path: '/parity/_revs_diff',
    body: { a: ['1-aa', '3-dd'], b: ['1-cc'], c: ['1-ee'] },
  },
  {
    label: 'documents with their history, one missing',
    method: 'POST',
    path: '/parity/_bulk_get?revs=true&latest=true',
    body: { docs: [{ id: 'a', rev: '1-aa' }, { id: 'b' }, { id: 'nowhere' }] },
  },
  {
    label: 'documents without history, one revision unknown',
    method: 'POST',
    path: '/parity/_bulk_get',
    body: { docs: [{ id: 'b' }, { id: 'b', rev: '9-zz' }] },
  },
];

/** What the two may differ in: when each started, and the name each keeps the database under. */
function comparable(body: Record<string, unknown>): Record<string, unknown> {
  const { instance_start_time: _started, db_name: _name, ...rest } = body;
  return rest;
}

describe('answers made without the engine', () => {
  it('match the engine, step by step, status, body and revision header alike', async () => {
    const [theirs, ours] = await Promise.all([engine(), direct()]);
    for (const step of STEPS) {
      if ('setup' in step) {
        await Promise.all([step.setup(theirs.db), step.setup(ours.db)]);
        continue;
      }
      const send = async ({ base }: Side) => {
        const answer = await fetch(`${base}${step.path}`, {
          method: step.method,
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: step.body === undefined ? undefined : JSON.stringify(step.body),
        });
        // A weak tag is a digest of the body, which is compared itself; a strong one names the
        // revision. Only a read can be revalidated with a weak one: writes and questions go without.
        const weak = step.method === 'GET' ? 'weak' : undefined;
        const tag = answer.headers.get('etag');
        const etag = tag?.startsWith('W/') ? weak : (tag ?? undefined);
        return { status: answer.status, etag, body: comparable((await answer.json()) as Record<string, unknown>) };
      };
      const expected = await send(theirs);
      expect({ step: step.label, ...(await send(ours)) }).toEqual({ step: step.label, ...expected });
    }
  });
});
