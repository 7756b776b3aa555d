/*
 * Checks `countsMatch`, which decides whether device and server hold equally many live documents,
 * design documents left out. Most cases run on in-memory databases, while plain objects with set
 * figures cover counts too large to create and a side that fails. The last group repeats the
 * comparison over HTTP against a test server and checks that its gateway answers the kinds of
 * request the count relies on.
 */
import PouchDB from 'pouchdb-node';
import memoryAdapter from 'pouchdb-adapter-memory';

import { startTestServer, type TestServer } from '../../../../server/testing/testing';
import type { PouchDatabase, PouchDoc } from '../../storage/pouch';
import { COUNT_CAP, countsMatch, type Countable } from './readiness';
import { MAX_KEYS_PER_REQUEST } from './request-bounds';

// The adapter has to be registered before `memory` can open a database with it.
PouchDB.plugin(memoryAdapter);

let made = 0;
async function memory(docs: PouchDoc[] = []): Promise<PouchDatabase> {
  // The counter keeps names distinct even for two databases opened in the same millisecond, as
  // both sides of one comparison may be.
  const db = new PouchDB(`readiness-${++made}-${Date.now()}`, { adapter: 'memory' }) as unknown as PouchDatabase;
  if (docs.length > 0) await db.bulkDocs(docs);
  return db;
}

/**
 * Ids depend only on position, so two calls with the same arguments give both sides the same
 * documents.
 */
const customers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ _id: `c-${from + i}`, n: i }));
const index = { _id: '_design/by-modify_by', language: 'query', views: {} };

async function deleted(db: PouchDatabase, id: string): Promise<PouchDatabase> {
  // A removal leaves a deleted revision behind, which the engine's document count leaves out.
  await db.remove(await db.get(id));
  return db;
}

/** A side answering with these figures, as a very large database would. */
const figures = (docCount: number, design = 0): Countable => ({
  info: () => Promise.resolve({ doc_count: docCount }),
  // Without `total_rows` in the answer, the count can fall back on `info()`. The rows here only
  // have to be as many as the design documents to subtract.
  allDocs: () => Promise.resolve({ rows: Array.from({ length: design }, (_, i) => ({ key: `_design/${i}` })) }),
});

/**
 * `liveCount` turns either rejection into 0, so a failing server matches an empty device and no
 * other.
 */
const failing: Countable = {
  info: () => Promise.reject(new Error('offline')),
  allDocs: () => Promise.reject(new Error('offline')),
};

describe('the count comparison', () => {
  // Each side is a function, so its database is made only when its row runs. At the cap, 65537
  // less 2 design documents is 65535 and matches; 70000 and 66000 are both cut to 65535; 65534
  // against 65535 is still told apart.
  it.each<[string, () => Promise<Countable | undefined>, () => Promise<Countable | undefined>, boolean]>([
    ['the same documents', () => memory(customers(3)), () => memory(customers(3)), true],
    ['a design document on one side only', () => memory([...customers(3), index]), () => memory(customers(3)), true],
    ['one document more on the server', () => memory(customers(3)), () => memory(customers(4)), false],
    ['one document more on the device', () => memory(customers(4)), () => memory(customers(3)), false],
    [
      'a deletion on one side, the same live documents',
      async () => deleted(await memory(customers(4)), 'c-3'),
      () => memory(customers(3)),
      true,
    ],
    ['an empty device and a server that fails', () => memory(), () => Promise.resolve(failing), true],
    ['a device holding documents and a server that fails', () => memory(customers(1)), async () => failing, false],
    ['no server at all and an empty device', () => memory(), async () => undefined, true],
    ['both past the cap, by different numbers', async () => figures(70000, 1), async () => figures(66000), true],
    ['both at the cap exactly', async () => figures(COUNT_CAP + 2, 2), async () => figures(COUNT_CAP), true],
    ['one just below the cap', async () => figures(COUNT_CAP - 1), async () => figures(COUNT_CAP + 5), false],
  ])('%s', async (_label, device, server, equal) => {
    expect(await countsMatch(await device(), await server())).toBe(equal);
  });

  // Worked through in order: 2 + 1 equals 3; 3 + 0 equals 3, as the device has `c-2` itself; 2 + 0
  // is not 3, as the server lacks `c-9`; 1 + 1 is not 3.
  it.each<[string, PouchDoc[], PouchDoc[], string[], boolean]>([
    ['a turned-away document the server holds', customers(2), customers(3), ['c-2'], true],
    ['a turned-away document the device came to hold', customers(3), customers(3), ['c-2'], true],
    ['a turned-away id the server does not have', customers(2), customers(3), ['c-9'], false],
    ['one turned away, another missing', customers(1), customers(3), ['c-2'], false],
  ])('allows for %s', async (_label, onDevice, onServer, turnedAway, equal) => {
    expect(await countsMatch(await memory(onDevice), await memory(onServer), new Set(turnedAway))).toBe(equal);
  });

  it('asks the server about many turned-away documents in requests within its bound of keys', async () => {
    const held = await memory(customers(2500));
    const bounded: Countable = {
      info: () => held.info(),
      allDocs: (options) => {
        // One request with all 2500 ids would be rejected, `held` would then report none, and the
        // comparison would be 0 against 2500. Runs of 1000, 1000 and 500 pass.
        if ('keys' in options && options.keys.length > MAX_KEYS_PER_REQUEST) return Promise.reject(new Error('400'));
        return held.allDocs(options);
      },
    };
    const turnedAway = new Set(customers(2500).map((doc) => doc._id));
    expect(await countsMatch(await memory(), bounded, turnedAway)).toBe(true);
  });

  it('does not allow for a turned-away document the server has since deleted', async () => {
    // Asked for by key, a deleted document still gets a row, marked as deleted, and that row must
    // not count. The server is left with 2 live documents, so a device with 2 matches and one with
    // 1 does not; counting the row would turn both results round.
    const server = await deleted(await memory(customers(3)), 'c-2');
    expect(await countsMatch(await memory(customers(2)), server, new Set(['c-2']))).toBe(true);
    expect(await countsMatch(await memory(customers(1)), server, new Set(['c-2']))).toBe(false);
  });
});

describe('the count comparison against the document server', () => {
  let server: TestServer;
  let remote: PouchDatabase;
  let auth: string;
  const DB = 'iot-sensors-customer_db';

  beforeAll(async () => {
    server = await startTestServer();
    await server.addAccount('count@zavuvad.test', 'Count Me In 42');
    const user = await server.signIn('count@zavuvad.test', 'Count Me In 42');
    const login = { username: String(user.name), password: String(user.password) };
    auth = `Basic ${Buffer.from(`${login.username}:${login.password}`).toString('base64')}`;
    // `skip_setup` stops PouchDB from trying to create the database on the server first.
    remote = new PouchDB(`${server.dbUrl}${DB}`, { auth: login, skip_setup: true }) as unknown as PouchDatabase;
  });

  afterAll(() => server.stop());

  it('agrees through the gateway, the device holding its index, and sees a document it lacks', async () => {
    const docs = customers(5, 100);
    await remote.bulkDocs(docs);
    // The device holds 6 documents to the server's 5; leaving out the index makes them equal.
    const device = await memory([...docs, index]);
    expect(await countsMatch(device, remote)).toBe(true);
    await remote.put({ _id: 'c-only-on-the-server' });
    expect(await countsMatch(device, remote)).toBe(false);
    // The document is on the server and not on the device, so it is allowed for: 5 + 1 against 6.
    expect(await countsMatch(device, remote, new Set(['c-only-on-the-server']))).toBe(true);
  });

  it('is answered by the gateway for the database, its design range and a list of ids', async () => {
    // The empty path asks for the database's own information. Keys in the query string are JSON,
    // hence the encoded quotes around them.
    const asked = ['', '/_all_docs?startkey=%22_design%2F%22&endkey=%22_design0%22'];
    for (const path of asked) {
      const answer = await fetch(`${server.dbUrl}${DB}${path}`, { headers: { Authorization: auth } });
      expect(answer.status, path).toBe(200);
    }
    // An unknown id gets an error row of its own within the list; the request as a whole still
    // succeeds.
    const listed = await fetch(`${server.dbUrl}${DB}/_all_docs`, {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ keys: ['c-100', 'nobody'] }),
    });
    expect(listed.status).toBe(200);
  });
});
