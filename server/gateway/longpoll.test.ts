/*
 * Runs longpoll requests over real HTTP against an in-memory database, with a new database and
 * server for each test. A request is sent without awaiting it, the hub's count of waiting requests
 * shows when it has settled in, and only then does a write, a close or an abort follow. Without
 * that wait, the change could come first and the test would not exercise a waiting request. The
 * hub's query counter shows how far requests share their work.
 */
import express from 'express';
import type { AddressInfo } from 'node:net';
import PouchDB, { type PouchDatabase } from 'pouchdb-node';
import memory from 'pouchdb-adapter-memory';

import { queryOf } from './body';
import { longpollFeed } from './longpoll';
import { hubOf } from './longpoll-hub';

const Memory = PouchDB.plugin(memory);

let db: PouchDatabase;
let base: string;
let close: () => void;

beforeEach(async () => {
  db = new Memory(`longpoll-${Math.random().toString(36).slice(2)}`, { adapter: 'memory' });
  const app = express();
  app.get('/_changes', (req, res, next) => void longpollFeed(db, req, res, queryOf(req), () => undefined, next));
  // Express takes a handler for errors only when it declares four parameters, so the unused ones
  // must stay. The tests for failure look for this 500.
  app.use((_error: Error, _req: express.Request, res: express.Response, _next: express.NextFunction) => {
    res.status(500).json({ error: 'failed' });
  });
  const server = app.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => {
    // A longpoll still waiting holds its connection open, and `server.close()` alone would not end
    // it.
    server.closeAllConnections();
    server.close();
  };
});

afterEach(async () => {
  close();
  // One test has closed its database by now, so a rejection here must not fail the cleanup.
  await db.destroy().catch(() => undefined);
});

interface Answer {
  results: { id: string; seq: number; doc?: { _id: string } }[];
  last_seq: number;
}

async function poll(query: string): Promise<Answer> {
  const answer = await fetch(`${base}/_changes?feed=longpoll&${query}`);
  if (!answer.ok) throw new Error(`answered ${answer.status}`);
  return (await answer.json()) as Answer;
}

/** Waits until the hub holds this many requests, so that what follows finds them waiting. */
const waitingReaches = (count: number) => vi.waitFor(() => expect(hubOf(db).waiting).toBe(count));

/**
 * Gives no revision, so each id can be written once per test; a second write of it would be a
 * conflict.
 */
const write = (id: string) => db.put({ _id: id, reading: 1 });

describe('a longpoll changes request', () => {
  it.each([
    ['every change after the start', 'since=0', ['a', 'b', 'c']],
    ['those after a sequence', 'since=1', ['b', 'c']],
    ['no more than the limit', 'since=0&limit=2', ['a', 'b']],
  ])('answers at once with %s', async (_label, query, ids) => {
    for (const id of ['a', 'b', 'c']) await write(id);
    const answer = await poll(query);
    expect(answer.results.map((change) => change.id)).toEqual(ids);
    // With limit=2 this is 2, the sequence of b, so a client that continues from it still gets c.
    expect(answer.last_seq).toBe(answer.results.at(-1)!.seq);
  });

  it('waits from "now" and answers the next write, with the document when asked', async () => {
    await write('before');
    const answer = poll('since=now&include_docs=true&style=all_docs');
    await waitingReaches(1);
    await write('after');
    const { results } = await answer;
    expect(results.map((change) => [change.id, change.doc?._id])).toEqual([['after', 'after']]);
  });

  it('answers every request waiting from the same place with one query per write', async () => {
    await write('seed');
    const answers = Array.from({ length: 20 }, () => poll('since=1&include_docs=true'));
    await waitingReaches(20);
    const before = hubOf(db).queries;
    await write('news');
    for (const { results } of await Promise.all(answers)) expect(results.map((c) => c.id)).toEqual(['news']);
    // All twenty ask alike and form one group, which the write wakes into a shared query. A query
    // per request would add 20.
    expect(hubOf(db).queries - before).toBeLessThanOrEqual(2);
  });

  it('looks once for requests coming back one after another to wait from the same place', async () => {
    await write('seed');
    const before = hubOf(db).queries;
    const answers: Promise<Answer>[] = [];
    for (let i = 0; i < 10; i++) {
      answers.push(poll('since=1'));
      await waitingReaches(i + 1);
    }
    // The first look finds nothing and notes the count of writes heard. That count stays the same
    // while the other nine join, so they wait without a query.
    expect(hubOf(db).queries - before).toBe(1);
    await write('news');
    for (const { results } of await Promise.all(answers)) expect(results.map((c) => c.id)).toEqual(['news']);
    // A write after the look: the next one to come looks again, and finds it.
    const late = poll('since=2');
    // No wait for the hub is needed: if the look runs before this write, the write wakes the
    // request, and if it runs after, the look finds the change itself.
    await write('later');
    expect((await late).results.map((c) => c.id)).toEqual(['later']);
  });

  it('answers requests waiting from different places with what each has not seen', async () => {
    for (const id of ['a', 'b']) await write(id);
    const behind = poll('since=1');
    const current = poll('since=2');
    // The one that is behind is answered at once; the other waits.
    expect((await behind).results.map((c) => c.id)).toEqual(['b']);
    await waitingReaches(1);
    await write('c');
    expect((await current).results.map((c) => c.id)).toEqual(['c']);
  });

  it('answers no changes once a timeout without heartbeat has passed', async () => {
    await write('a');
    expect(await poll('since=1&timeout=50')).toEqual({ results: [], last_seq: 1 });
    // The timed-out request must also leave its group, or it would stay counted as waiting.
    expect(hubOf(db).waiting).toBe(0);
  });

  it('lets go of a request whose client has left', async () => {
    const leaving = new AbortController();
    const left = fetch(`${base}/_changes?feed=longpoll&since=now`, { signal: leaving.signal }).catch(() => 'left');
    await waitingReaches(1);
    leaving.abort();
    expect(await left).toBe('left');
    // The client's abort settles before the server notices the closed connection, so the count is
    // polled until it drops.
    await waitingReaches(0);
  });

  it('fails a request when the database cannot say where it stands, and the next one starts afresh', async () => {
    const info = db.info.bind(db);
    // Replaced before any hub exists for this database, so the hub made by the request fails to
    // start and ends. The next request finds it over and gets a new one, which needs the real
    // `info` back.
    db.info = () => Promise.reject(new Error('IO error'));
    expect((await fetch(`${base}/_changes?feed=longpoll&since=now`)).status).toBe(500);
    db.info = info;
    const answer = poll('since=now');
    await waitingReaches(1);
    await write('after');
    expect((await answer).results.map((c) => c.id)).toEqual(['after']);
  });

  it('fails what waits on a database that closes, so that its client asks again', async () => {
    const answer = fetch(`${base}/_changes?feed=longpoll&since=now`);
    await waitingReaches(1);
    // Closing emits `closed`, on which the hub ends and fails its waiters.
    await db.close();
    expect((await answer).status).toBe(500);
  });
});
