import PouchDB, { type PouchDatabase } from 'pouchdb-node';
import memory from 'pouchdb-adapter-memory';

import { startTestServer, type TestServer } from '../testing/testing';
import { hubOf } from './longpoll-hub';
import { SharedBulkGet } from './shared-answers';

const Memory = PouchDB.plugin(memory);
const QUERY = 'revs=true&latest=true';

let db: PouchDatabase;

beforeEach(async () => {
  db = new Memory(`shared-${Math.random().toString(36).slice(2)}`, { adapter: 'memory' });
  await hubOf(db).ready;
});

afterEach(async () => {
  hubOf(db).end();
  await db.destroy().catch(() => undefined);
});

const results = (id: string, rev: string, v: number) => [{ id, docs: [{ ok: { _id: id, _rev: rev, v } }] }];
const wrote = async (id: string, doc: object) => {
  const written = await db.put({ _id: id, ...doc });
  // The shared listener hears the write a moment after it is stored.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return written;
};

describe('answers to the same revisions asked by many devices', () => {
  it('worked out once: those asking meanwhile wait for it, later ones get it kept', async () => {
    const { rev } = await wrote('a', { v: 1 });
    const asked = [{ id: 'a', rev }];
    const first = new SharedBulkGet(db, QUERY, asked);
    expect(await first.shared()).toBeUndefined();
    const meanwhile = new SharedBulkGet(db, QUERY, asked).shared();
    first.done(results('a', rev, 1));
    const text = `${JSON.stringify({ results: results('a', rev, 1) })}\n`;
    expect(await meanwhile).toBe(text);
    expect(new SharedBulkGet(db, QUERY, asked).get()).toBe(text);
  });

  it.each<[string, (rev: string) => { id: string; rev: string }[], string]>([
    ['other revisions', () => [{ id: 'a', rev: '9-other' }], QUERY],
    ['other parameters', (rev) => [{ id: 'a', rev }], 'revs=true'],
    [
      'one more document',
      (rev) => [
        { id: 'a', rev },
        { id: 'b', rev: '1-b' },
      ],
      QUERY,
    ],
  ])('not shared with a question of %s', async (_label, asked, query) => {
    const { rev } = await wrote('a', { v: 1 });
    const first = new SharedBulkGet(db, QUERY, [{ id: 'a', rev }]);
    await first.shared();
    first.done(results('a', rev, 1));
    expect(await new SharedBulkGet(db, query, asked(rev)).shared()).toBeUndefined();
  });

  it('forgets a document once it is written again, and keeps nothing worked out across a write', async () => {
    const { rev } = await wrote('a', { v: 1 });
    const asked = [{ id: 'a', rev }];
    const kept = new SharedBulkGet(db, QUERY, asked);
    await kept.shared();
    kept.done(results('a', rev, 1));
    const overtaken = new SharedBulkGet(db, QUERY, asked);
    expect(await overtaken.shared()).toBeDefined();

    await wrote('a', { _rev: rev, v: 2 });
    const after = new SharedBulkGet(db, QUERY, asked);
    expect(await after.shared()).toBeUndefined();
    // Worked out before another write landed: not kept.
    await wrote('a', { _rev: (await db.get('a'))._rev, v: 3 });
    after.done(results('a', rev, 2));
    expect(await new SharedBulkGet(db, QUERY, asked).shared()).toBeUndefined();
  });

  it('lets those waiting work out their own when the first one ends without an answer', async () => {
    const first = new SharedBulkGet(db, QUERY, [{ id: 'a', rev: '1-a' }]);
    await first.shared();
    const meanwhile = new SharedBulkGet(db, QUERY, [{ id: 'a', rev: '1-a' }]).shared();
    first.done();
    expect(await meanwhile).toBeUndefined();
  });
});

describe('the same revisions asked through the document server', () => {
  let server: TestServer;
  let auth: string;

  beforeAll(async () => {
    server = await startTestServer();
    await server.addAccount('share@zavuvad.test', 'Shared Answers 42');
    const user = await server.signIn('share@zavuvad.test', 'Shared Answers 42');
    auth = `Basic ${Buffer.from(`${user.name}:${user.password}`).toString('base64')}`;
  });

  afterAll(() => server.stop());

  const call = (method: string, path: string, body?: object) =>
    fetch(`${server.dbUrl}iot-sensors-test${path}`, {
      method,
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: body && JSON.stringify(body),
    });

  it('answers many at once alike, and the newest revision once there is one', async () => {
    const first = (await (await call('PUT', '/shared-doc', { v: 1 })).json()) as { rev: string };
    const ask = () =>
      call('POST', '/_bulk_get?revs=true&latest=true', { docs: [{ id: 'shared-doc', rev: first.rev }] }).then(
        async (answer) => ({ status: answer.status, body: await answer.text() }),
      );
    const answers = await Promise.all(Array.from({ length: 20 }, ask));
    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([200]));
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    expect(JSON.parse(answers[0].body).results[0].docs[0].ok.v).toBe(1);

    await call('PUT', `/shared-doc?rev=${first.rev}`, { v: 2 });
    await expect.poll(async () => JSON.parse((await ask()).body).results[0].docs[0].ok.v, { timeout: 2000 }).toBe(2);
  });
});
