/*
 * Checks two promises of the sliced batch write: it answers and stores what a single engine call
 * would, and it leaves room for another company's requests. The first suite runs each batch
 * against two in-memory databases seeded alike, one through `answerBulkDocs` and one through a
 * direct `bulkDocs` call, then compares the answers and the stored documents. The second serves
 * the gateway on a local port, wraps the hostile company's `bulkDocs` to count documents, and
 * looks at that count once the other company has been answered. Its databases and counter are
 * shared by the whole suite and are not reset between tests.
 */
import express from 'express';
import type { AddressInfo } from 'node:net';
import PouchDB, { type PouchDatabase } from 'pouchdb-node';
import memory from 'pouchdb-adapter-memory';

import type { LoginOwner } from '../accounts/login-issuer';
import { BOUNDS } from './bounds';
import { answerBulkDocs, type BulkEngine, SLICE_DOCS } from './bulk-write';
import { fairQueue } from './fair-queue';
import { gateway } from '.';

const Memory = PouchDB.plugin(memory);
let made = 0;
/**
 * The counter keeps names apart when two databases are made within the same millisecond, as the
 * pairs below are.
 */
const fresh = () => new Memory(`bulk-${Date.now()}-${made++}`, { adapter: 'memory' });
const engine = (db: PouchDatabase) => db as unknown as BulkEngine;
/**
 * Pads on the right to 32 characters, so `e1` and `e10` give the same revision. That does no harm
 * while they belong to documents with different ids.
 */
const rev = (n: number, hash: string) => `${n}-${hash.padEnd(32, '0')}`;

/** What a promise came to, its failure as the engine's status, name and message. */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    ({ status, name, message }: { status: number; name: string; message: string }) => ({ status, name, message }),
  );

/** The engine's answer to the whole batch in one call, in the form the route gives it. */
async function inOneCall(db: PouchDatabase, docs: object[], options: object) {
  // The copy keeps the caller's batch unchanged whatever the engine does to the documents it is
  // given.
  const results = await engine(db).bulkDocs(structuredClone(docs), options);
  const each = results.map((info) => (info.error ? { id: info.id, error: info.name, reason: info.message } : info));
  return { status: 201, body: each };
}

/**
 * Asks for conflicts too, so a losing branch that one of the two databases lacks shows up as a
 * difference.
 */
const stored = (db: PouchDatabase) =>
  db.allDocs({ include_docs: true, conflicts: true }).then(({ rows }) => rows.map((row) => row.doc));

describe('a batch written in slices', () => {
  // Around the first slice's end: a repeated id, updates and conflicts on either side of it.
  const edge = SLICE_DOCS - 1;
  // Ids and values both count up from `from`: `filler(2, 49)` gives `new-49` and `new-50`. Ranges
  // within one batch must not overlap unless a conflict is wanted.
  const filler = (count: number, from: number) =>
    Array.from({ length: count }, (_, i) => ({ _id: `new-${from + i}`, n: from + i }));

  it.each([
    {
      // Refused whole by the engine, which the gateway lets through: nothing of it may be written.
      name: 'a replicated document without a revision at the end',
      options: { new_edits: false },
      seed: [],
      docs: () => [
        ...filler(2 * SLICE_DOCS + 1, 0).map((doc, i) => ({ ...doc, _rev: rev(1, `e${i}`) })),
        { _id: 'no-rev' },
      ],
    },
    {
      name: 'a member the engine does not know, in the last slice',
      options: {},
      seed: [],
      docs: () => [...filler(2 * SLICE_DOCS + 1, 0), { _id: 'odd', _private: true }],
    },
    {
      name: 'new edits: repeats, updates, stale and missing revisions, deletions',
      options: {},
      seed: [
        { _id: 'kept', v: 1 },
        { _id: 'gone', v: 1 },
        { _id: 'stale', v: 1 },
      ],
      // With slices of 50, the 48 fillers put the first `twice` at index 48 and the first `kept`
      // at 49, the end of the first slice. Their repeats at 50 and 53 fall in the second, so each
      // must conflict with a document an earlier slice stored. The last filler starts at `new-49`
      // and brings the batch to 107 documents, which makes three slices.
      docs: (revs: Record<string, string>) => [
        ...filler(edge - 1, 0),
        { _id: 'twice', v: 1 },
        { _id: 'kept', _rev: revs['kept'], v: 2 },
        { _id: 'twice', v: 2 },
        { _id: 'gone', _rev: revs['gone'], _deleted: true },
        { _id: 'stale', _rev: rev(1, 'ffff'), v: 2 },
        { _id: 'kept', v: 3 },
        ...filler(SLICE_DOCS + 3, edge),
      ],
    },
    {
      name: 'replicated revisions: a conflicting branch, a revision sent twice, out of order',
      options: { new_edits: false },
      seed: [{ _id: 'branched', v: 1 }],
      // As sent, `branched` stands at indexes 49 to 51, but `answerBulkDocs` sorts such a batch
      // before cutting it, so the slices follow the sorted order. `slice(2)` takes the `1-` off
      // the seeded revision, because `_revisions.ids` holds bare hashes.
      docs: (revs: Record<string, string>) => [
        ...filler(edge, 0).map((doc, i) => ({ ...doc, _rev: rev(1, `a${i}`) })),
        { _id: 'branched', _rev: rev(2, 'b'), _revisions: { start: 2, ids: ['b', revs['branched'].slice(2)] } },
        { _id: 'branched', _rev: rev(1, 'c'), v: 'other branch' },
        { _id: 'branched', _rev: rev(2, 'b'), _revisions: { start: 2, ids: ['b', revs['branched'].slice(2)] } },
        ...filler(SLICE_DOCS, edge).map((doc, i) => ({ ...doc, _rev: rev(1, `d${i}`) })),
      ],
    },
  ])('answers and stores as one call of the engine does ($name)', async ({ options, seed, docs }) => {
    const [sliced, whole] = [fresh(), fresh()];
    const revs: Record<string, string> = {};
    for (const db of [sliced, whole]) {
      // The second database's revisions overwrite the first's and are then sent to both, so the
      // comparison relies on the engine giving equal content an equal revision.
      for (const doc of seed) revs[doc._id] = (await db.put({ ...doc })).rev;
    }
    const batch = docs(revs);
    // More than 100 documents means at least three slices whenever the batch is cut, so there is
    // one with a neighbour on both sides.
    expect(batch.length).toBeGreaterThan(2 * SLICE_DOCS);
    const turns = { queue: fairQueue({ capacity: SLICE_DOCS, rest: 0 }), party: 'a' };
    const sent = { ...options, docs: structuredClone(batch) };
    // Failures are compared as values too: a batch the engine rejects must be rejected here with
    // the same status, name and message.
    expect(await outcome(answerBulkDocs(engine(sliced), sent, turns))).toEqual(
      await outcome(inOneCall(whole, batch, options)),
    );
    expect(await stored(sliced)).toEqual(await stored(whole));
  });

  it('tells what each slice stored as soon as it has, for the audit', async () => {
    const db = fresh();
    const batches: number[] = [];
    const turns = {
      queue: fairQueue({ capacity: SLICE_DOCS, rest: 0 }),
      party: 'a',
      stored: (writes: unknown[]) => batches.push(writes.length),
    };
    // Makes 52 documents: a full slice of 50, then `new-50` together with the repeated `new-0`.
    const docs = [...filler(SLICE_DOCS + 1, 0), { _id: 'new-0' }];
    await answerBulkDocs(engine(db), { docs }, turns);
    // The repeated id conflicts and is not counted as stored.
    expect(batches).toEqual([SLICE_DOCS, 1]);
  });
});

describe('another company while one login writes maximal batches', () => {
  const CUSTOMERS = 'iot-sensors-customer_db';
  const owners: Record<string, LoginOwner> = {
    hostile: { account: 'hostile', dbPath: 'co-hostile-' },
    other: { account: 'other', dbPath: 'co-other-' },
  };
  const databases = new Map<string, Promise<PouchDatabase>>();
  /** Documents of the hostile company handed to the engine so far, counted as each call is made. */
  let handed = 0;
  // Both are set once the server listens; until then `close` does nothing, so the teardown can
  // call it even if the setup failed.
  let base = '';
  let close = () => undefined as void;

  async function open(name: string) {
    const db = fresh();
    // Open first: a call made while the engine opens is made again once it has.
    await db.info();
    if (name.startsWith('co-hostile-')) {
      // Taken before the wrapper replaces it, as the wrapper would otherwise call itself, and
      // bound so that it keeps its database as `this`.
      const bulkDocs = engine(db).bulkDocs.bind(db);
      Object.assign(db, {
        bulkDocs: (docs: unknown[], options: object) => {
          handed += docs.length;
          return bulkDocs(docs, options);
        },
      });
    }
    return db;
  }

  beforeAll(async () => {
    const app = express().use(
      '/db',
      gateway({
        databases: [CUSTOMERS],
        verifier: { verify: async (name, password) => (password === 'pw' ? owners[name] : undefined) },
        database: (name) => {
          // Keeps the promise, not the opened database: requests that arrive together while it
          // opens share one handle and one wrapper.
          if (!databases.has(name)) databases.set(name, open(name));
          return databases.get(name)!;
        },
      }),
    );
    const server = app.listen(0, '127.0.0.1');
    await new Promise((resolve) => server.once('listening', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/db/`;
    close = () => {
      // Connections that `fetch` keeps alive would otherwise hold up the server's closing.
      server.closeAllConnections();
      server.close();
    };
  });
  afterAll(() => close());

  const as = (login: string, method: string, path: string, body: object) =>
    fetch(`${base}${owners[login].dbPath}${CUSTOMERS}/${path}`, {
      method,
      headers: {
        Authorization: `Basic ${Buffer.from(`${login}:pw`).toString('base64')}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
    });

  it('is answered before the first batch is half written, and the batches are stored whole', async () => {
    const streams = 4;
    const batches = Array.from({ length: streams }, (_, s) =>
      Array.from({ length: BOUNDS.docsPerWrite }, (_, i) => ({ _id: `batch-${s}-${i}`, n: i })),
    );
    const order: string[] = [];
    const hostile = batches.map((docs, s) =>
      as('hostile', 'POST', '_bulk_docs', { docs }).then(async (answer) => {
        // Noted when the status and headers arrive, before the body is read, so reading a long
        // answer does not change the order.
        order.push(`batch ${s}`);
        return { status: answer.status, body: (await answer.json()) as { id: string; ok?: boolean }[] };
      }),
    );
    // Waits until the engine has been given hostile documents; sent earlier, the other company's
    // writes could be answered before there was anything to compete with.
    await vi.waitFor(() => expect(handed).toBeGreaterThan(0), { interval: 1 });
    const other = await Promise.all([
      as('other', 'PUT', 'customer-1', { name: 'Dry Homes' }),
      as('other', 'POST', '_bulk_docs', { docs: [{ _id: 'customer-2' }] }),
    ]);
    order.push('other company');
    // What one company's batches had handed to the engine when the other's two writes were answered.
    const handedMeanwhile = handed;

    const answers = await Promise.all(hostile);
    expect(other.map((answer) => answer.status)).toEqual([201, 201]);
    expect(order[0]).toBe('other company');
    // Fewer than 500 of the 4 000 hostile documents may have been handed over by then, less than
    // half of one batch even if all of them came from the same one.
    expect(handedMeanwhile).toBeLessThan(BOUNDS.docsPerWrite / 2);
    for (const [s, answer] of answers.entries()) {
      expect(answer.status).toBe(201);
      // Compares ids in the order sent, so slices joined in the wrong order fail as surely as a
      // lost document.
      expect(answer.body.map(({ id, ok }) => ({ id, ok }))).toEqual(
        batches[s].map(({ _id }) => ({ id: _id, ok: true })),
      );
    }
    // The total comes to 4 000 only if the slices together hand over as many documents as were
    // sent, with none repeated or left out.
    expect(handed).toBe(streams * BOUNDS.docsPerWrite);
  });
});
