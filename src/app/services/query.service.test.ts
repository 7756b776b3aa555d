import { dataFolderHolding, nestedValue } from '../../../server/testing/data-folder';
import { startTestServer, type TestServer } from '../../../server/testing/testing';
import { RecordingLog } from '../../testing/services';
import { memoryPouch } from '../../testing/memory-pouch';
import type { Credentials } from '../models';
import type { UrlConf } from '../models/config';
import type { PouchConstructor, PouchDoc, PouchLoader, PouchOptions } from '../storage/pouch';
import { CouchQuery, remoteAddress } from './query.service';
import type { SyncReport } from './sync/sync-status';

// A server dying mid-batch leaves PouchDB with an unhandled info() rejection; in a browser that is noise.
process.on('unhandledRejection', () => undefined);

let server: TestServer;
let login: Credentials;
const PASSWORD = 'Correct Horse 42';

beforeAll(async () => {
  server = await startTestServer();
  await server.addAccount('tech@zavuvad.test', PASSWORD);
  const user = await server.signIn('tech@zavuvad.test', PASSWORD);
  login = { email: String(user.name), password: String(user.password) };
});

afterAll(() => server.stop());

function conf(url = server.dbUrl): UrlConf {
  const { protocol, host, pathname } = new URL(url);
  return { protocol: protocol.replace(':', ''), host: host + pathname };
}

const opened: CouchQuery[] = [];

function device(options: { couch?: UrlConf; boundMs?: number; log?: RecordingLog } = {}) {
  const log = options.log ?? new RecordingLog();
  const db = new CouchQuery({
    loadPouch: memoryPouch(),
    logger: log,
    couchConf: options.couch ?? conf(),
    readinessBoundMs: options.boundMs ?? 5000,
  });
  opened.push(db);
  return { db, log };
}

// A device left replicating holds feeds open on the server, which makes the next test's stop wait on them.
afterEach(() => {
  for (const db of opened.splice(0)) db.init(dbName(), undefined);
});

const dbName = () => `iot-sensors-test`;
const uniqueId = (label: string) => `${label}-${crypto.randomUUID()}`;

async function eventually<T>(probe: () => Promise<T | undefined>, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('not within the time allowed');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('remote address', () => {
  it.each([
    ['a host with a trailing slash', { protocol: 'https', host: 'db.example/' }, 'https://db.example/iot-sensors-test'],
    ['a host without one', { protocol: 'https', host: 'db.example' }, 'https://db.example/iot-sensors-test'],
    ['a host with a path', { protocol: 'http', host: 'h:8100/db/' }, 'http://h:8100/db/iot-sensors-test'],
  ])('%s gives a single separator', (_label, c, expected) => {
    expect(remoteAddress(c, 'iot-sensors-test')).toBe(expected);
  });
});

describe('CouchQuery against the document server', () => {
  it('becomes ready with a live login, and a write on one device reaches another', async () => {
    const a = device();
    const b = device();
    a.db.init(dbName(), login);
    b.db.init(dbName(), login);
    await a.db.find({ selector: {} });
    const id = uniqueId('customer');
    expect((await a.db.create({ _id: id, customer: 'c-1' })).ok).toBe(true);
    const arrived = await eventually(() => b.db.findOne<{ customer: string }>(id));
    expect(arrived.customer).toBe('c-1');
    const listed = await b.db.find({ selector: { customer: 'c-1' } });
    expect(listed.docs.map((d) => d._id)).toContain(id);
  });

  it('when the server is down, writes reach it after restart', async () => {
    const a = device();
    a.db.init(dbName(), login);
    await a.db.find({ selector: {} });
    await server.restart(); // make sure earlier feeds are gone before we stop for good
    await server.server.close();
    const id = uniqueId('offline');
    expect((await a.db.create({ _id: id })).ok).toBe(true);
    await new Promise((r) => setTimeout(r, 300));
    await server.restart();
    const b = device();
    b.db.init(dbName(), login);
    await eventually(() => b.db.findOne(id), 15000);
  });

  it('counts the writes the server lacks while it is down, and none once they reach it', async () => {
    const a = device();
    const reports: SyncReport[] = [];
    a.db.onSync((report) => reports.push(report));
    a.db.init(dbName(), login);
    await a.db.find({ selector: {} });
    await server.server.close();
    const lastPending = () => reports.filter((r) => r.type === 'pending').at(-1);
    try {
      await a.db.create({ _id: uniqueId('pending-a') });
      await a.db.create({ _id: uniqueId('pending-b') });
      await eventually(async () =>
        lastPending()?.type === 'pending' && lastPending()?.count === 2 ? true : undefined,
      );
    } finally {
      await server.restart();
    }
    await eventually(
      async () => (lastPending()?.type === 'pending' && lastPending()?.count === 0 ? true : undefined),
      15000,
    );
    const lastPause = () => reports.filter((r) => r.type === 'paused').at(-1);
    await eventually(async () => (lastPause()?.type === 'paused' && !lastPause()?.failed ? true : undefined));
  });

  it('documents that came from the server are not counted among the writes waiting to go there', async () => {
    const a = device();
    a.db.init(dbName(), login);
    const id = uniqueId('from-elsewhere');
    await a.db.create({ _id: id });
    const b = device();
    const reports: SyncReport[] = [];
    b.db.onSync((report) => reports.push(report));
    b.db.init(dbName(), login);
    await eventually(() => b.db.findOne(id));
    await server.server.close();
    try {
      await b.db.create({ _id: uniqueId('own') });
      const lastPending = () => reports.filter((r) => r.type === 'pending').at(-1);
      await eventually(async () =>
        lastPending()?.type === 'pending' && lastPending()?.count === 1 ? true : undefined,
      );
      await new Promise((r) => setTimeout(r, 300));
      expect(lastPending()).toEqual({ type: 'pending', count: 1 });
    } finally {
      await server.restart();
    }
  });

  it('with a wrong login, readiness fails and reads fail from then on', async () => {
    const a = device();
    a.db.init(dbName(), { email: login.email, password: 'not-the-secret' });
    await expect(a.db.find({ selector: {} })).rejects.toThrow();
    await expect(a.db.findOne('anything')).rejects.toThrow();
    expect(a.log.has('Handling syncing error: iot-sensors-test')).toBe(true);
  });

  it('an empty device with no server becomes ready on 0 = 0', async () => {
    const a = device({ couch: { protocol: 'http', host: '127.0.0.1:9/db/' } });
    a.db.init(dbName(), login);
    await expect(a.db.find({ selector: {} })).resolves.toEqual(expect.objectContaining({ docs: [] }));
    expect(a.log.has('Handling syncing pauseRESOLVING: iot-sensors-test')).toBe(true);
  });

  it('a device holding documents with no server answers from its copy once the bound has passed', async () => {
    const loader = memoryPouch();
    const log = new RecordingLog();
    const offline = { protocol: 'http', host: '127.0.0.1:9/db/' };
    const first = new CouchQuery({ loadPouch: loader, logger: log, couchConf: offline, readinessBoundMs: 300 });
    first.init(dbName(), login);
    await first.create({ _id: 'kept', customer: 'c-9' });
    const again = new CouchQuery({ loadPouch: loader, logger: log, couchConf: offline, readinessBoundMs: 300 });
    again.init(dbName(), login);
    const answer = await again.find({ selector: { customer: 'c-9' } });
    expect(answer.docs.map((d) => d._id)).toEqual(['kept']);
    expect(log.has("iot-sensors-test has not caught up with the server after 300 ms; reading the device's copy")).toBe(
      true,
    );
  });

  it('never logs the database password or puts it in an address', async () => {
    const log = new RecordingLog();
    const a = device({ log });
    a.db.init(dbName(), login);
    await a.db.create({ _id: uniqueId('probe') });
    await a.db.find({ selector: {} });
    const wrong = device({ log });
    wrong.db.init(dbName(), { email: login.email, password: 'Wrong-Secret-123' });
    await wrong.db.find({ selector: {} }).catch(() => undefined);
    const everything = log.entries.join('\n') + server.log.join('\n');
    expect(everything).not.toContain(login.password);
    expect(everything).not.toContain('Wrong-Secret-123');
    expect(everything).not.toContain(encodeURIComponent(login.password));
  });

  it('a second init ends the replication that the first one started', async () => {
    const a = device();
    a.db.init(dbName(), login);
    await a.db.find({ selector: {} });
    a.db.init(dbName(), undefined);
    await eventually(async () => (a.log.has('Handling syncing complete: iot-sensors-test') ? true : undefined));
  });

  it('without a login writes the error line, and every operation fails', async () => {
    const a = device();
    a.db.init('iot-sensors-test', undefined);
    expect(a.log.entries).toEqual(['Error initializing iot-sensors-test']);
    await expect(a.db.find({ selector: {} })).rejects.toThrow();
    await expect(a.db.create({ _id: 'x' })).rejects.toThrow();
  });
});

describe("reads of the device's copy that do not wait", () => {
  it('answer while reads wait for a server out of reach, until the bound passes for every read', async () => {
    const loader = memoryPouch();
    const log = new RecordingLog();
    const offline = { protocol: 'http', host: '127.0.0.1:9/db/' };
    const first = new CouchQuery({ loadPouch: loader, logger: log, couchConf: offline, readinessBoundMs: 400 });
    first.init(dbName(), login);
    await first.create({ _id: 'kept', customer: 'c-7' });
    const again = new CouchQuery({ loadPouch: loader, logger: log, couchConf: offline, readinessBoundMs: 400 });
    again.init(dbName(), login);
    const waited = again.caughtUp();

    const now = await again.findNow({ selector: { customer: 'c-7' } });
    expect(now.docs.map((d) => d._id)).toEqual(['kept']);
    expect(await again.findOneNow('kept')).toMatchObject({ customer: 'c-7' });
    expect(again.waiting).toBe(true);
    expect(log.has("iot-sensors-test has not caught up with the server after 400 ms; reading the device's copy")).toBe(
      false,
    );

    await waited;
    expect(again.waiting).toBe(false);
    expect(log.has("iot-sensors-test has not caught up with the server after 400 ms; reading the device's copy")).toBe(
      true,
    );
  });

  it('settle with readiness: reads stop waiting once the device has caught up', async () => {
    const a = device();
    a.db.init(dbName(), login);
    await a.db.caughtUp();
    expect(a.db.waiting).toBe(false);
    await expect(a.db.findNow({ selector: {} })).resolves.toEqual(expect.objectContaining({ docs: expect.any(Array) }));
  });

  it.each([
    ['a refused login', (db: CouchQuery) => db.init(dbName(), { email: login.email, password: 'not-the-secret' })],
    ['no login', (db: CouchQuery) => db.init(dbName(), undefined)],
  ])('with %s fail as every read does, and caughtUp still settles', async (_label, open) => {
    const a = device();
    open(a.db);
    await a.db.caughtUp();
    expect(a.db.waiting).toBe(false);
    await expect(a.db.findNow({ selector: {} })).rejects.toThrow();
    await expect(a.db.findOneNow('anything')).rejects.toThrow();
  });

  it('wait afresh for a second opening', async () => {
    const a = device();
    a.db.init(dbName(), login);
    await a.db.caughtUp();
    a.db.init(dbName(), undefined);
    a.db.init(dbName(), login);
    expect(a.db.waiting).toBe(true);
    await a.db.caughtUp();
    expect(a.db.waiting).toBe(false);
  });
});

describe('replication opened again', () => {
  /** A device whose databases outlast its handles, with every request to the server noted. */
  function recordedDevice(requests: string[]): PouchLoader {
    const load = memoryPouch();
    return async () => {
      const Pouch = await load();
      return function (name: string, options: PouchOptions = {}) {
        if (!/^https?:/.test(name)) return new Pouch(name, options);
        const noted = (url: string, init?: RequestInit) => {
          const body = typeof init?.body === 'string' ? ` ${init.body}` : '';
          requests.push(`${init?.method ?? 'GET'} ${new URL(url).pathname}${new URL(url).search}${body}`);
          return fetch(url, init);
        };
        return new Pouch(name, { ...options, fetch: noted });
      } as unknown as PouchConstructor;
    };
  }

  async function caughtUp(load: PouchLoader) {
    const reports: SyncReport[] = [];
    const db = new CouchQuery({
      loadPouch: load,
      logger: new RecordingLog(),
      couchConf: conf(),
      readinessBoundMs: 5000,
    });
    opened.push(db);
    db.onSync((report) => reports.push(report));
    db.init(dbName(), login);
    await db.find({ selector: {} });
    return { db, reports };
  }

  const idle = (reports: SyncReport[]) =>
    eventually(async () => {
      const last = reports.filter((r) => r.type !== 'pending').at(-1);
      return last?.type === 'paused' && !last.failed ? true : undefined;
    });

  it('resumes both ways from its checkpoints rather than comparing every document again', async () => {
    const elsewhere = device();
    elsewhere.db.init(dbName(), login);
    const theirs = Array.from({ length: 20 }, () => ({ _id: uniqueId('theirs') }));
    await elsewhere.db.bulk_create(theirs);

    const requests: string[] = [];
    const load = recordedDevice(requests);
    const first = await caughtUp(load);
    const mine = Array.from({ length: 30 }, () => ({ _id: uniqueId('mine') }));
    const from = first.reports.length;
    await first.db.bulk_create(mine);
    await eventually(() => first.db.findOne(theirs[19]._id));
    await eventually(() => elsewhere.db.findOne(mine[29]._id));
    // Closed only once the push has caught up since the writes and replication has paused, its
    // checkpoint written. The count that says so may come just before the pause or just after it
    // (a pause notes how far pushing got, then counts): the latest of each must say so.
    await eventually(async () => {
      const since = first.reports.slice(from);
      const count = since.filter((r) => r.type === 'pending').at(-1);
      const state = since.filter((r) => r.type !== 'pending').at(-1);
      return count?.type === 'pending' && count.count === 0 && state?.type === 'paused' && !state.failed
        ? true
        : undefined;
    });
    first.db.init(dbName(), undefined);

    requests.length = 0;
    const again = await caughtUp(load);
    await idle(again.reports);
    const changes = requests.filter((r) => r.includes('/_changes?'));
    expect(changes.length).toBeGreaterThan(0);
    expect(changes.filter((r) => /[?&]since=0(&|$)/.test(r))).toEqual([]);
    // Nothing fetched or sent again, and none of its own documents compared again. Checkpoints
    // after batches that sent nothing may have been put off: the others' documents it took in may
    // be asked about once more.
    expect(requests.filter((r) => /_bulk_get|_bulk_docs/.test(r))).toEqual([]);
    expect(requests.filter((r) => r.includes('_revs_diff') && r.includes('mine-'))).toEqual([]);
  });
});

describe('CouchQuery writes on the device', () => {
  async function opened() {
    const a = device({ couch: { protocol: 'http', host: '127.0.0.1:9/db/' } });
    a.db.init(dbName(), login);
    await a.db.find({ selector: {} });
    return a.db;
  }

  it('create without the current revision conflicts; with it, replaces', async () => {
    const db = await opened();
    const first = await db.create({ _id: 'doc', v: 1 });
    await expect(db.create({ _id: 'doc', v: 2 })).rejects.toMatchObject({ status: 409 });
    expect((await db.findOne<{ v: number }>('doc')).v).toBe(1);
    expect((await db.create({ _id: 'doc', _rev: first.rev, v: 3 })).ok).toBe(true);
  });

  it('update takes whatever revision is stored now; an unknown id writes nothing', async () => {
    const db = await opened();
    const first = await db.create({ _id: 'u', v: 1 });
    await db.create({ _id: 'u', _rev: first.rev, v: 2 });
    const stale = { _id: 'u', _rev: first.rev, v: 3 };
    expect((await db.update(stale)).ok).toBe(true);
    expect((await db.findOne<{ v: number }>('u')).v).toBe(3);
    await expect(db.update({ _id: 'nobody' })).rejects.toMatchObject({ status: 404 });
  });

  it('delete removes the stored revision whatever revision the given document carries', async () => {
    const db = await opened();
    const first = await db.create({ _id: 'd', v: 1 });
    await db.create({ _id: 'd', _rev: first.rev, v: 2 });
    expect((await db.delete({ _id: 'd', _rev: first.rev } as never)).ok).toBe(true);
    await expect(db.findOne('d')).rejects.toMatchObject({ status: 404 });
    await expect(db.deleteById('d')).rejects.toMatchObject({ status: 404 });
  });
});

describe('documents on the server nested too deep for a device', () => {
  const CUSTOMERS = 'iot-sensors-customer_db';
  const EMAIL = 'deep@zavuvad.test';
  const WINS = `1-${'f'.repeat(32)}`;
  const LOSES = `1-${'a'.repeat(32)}`;
  const BOUND_MS = 8000;
  const customer = (_id: string, fields: object = {}) => ({ _id, modify_by: EMAIL, first_name: 'Ada', ...fields });
  const deep = { nest: nestedValue(3000) };
  const servers: TestServer[] = [];

  afterEach(async () => {
    for (const db of opened.splice(0)) db.init(CUSTOMERS, undefined);
    for (const held of servers.splice(0)) await held.stop();
  });

  async function serverHolding(docs: PouchDoc[]) {
    const held = await startTestServer({ dataDir: await dataFolderHolding({ [CUSTOMERS]: docs }) });
    servers.push(held);
    await held.addAccount(EMAIL, PASSWORD);
    const user = await held.signIn(EMAIL, PASSWORD);
    return { held, login: { email: String(user.name), password: String(user.password) } };
  }

  /**
   * A device that keeps its databases between openings. CouchDB answers with one identity, which
   * devices fold into their replication ids; it is pinned here so that every opening resumes where
   * the last one stopped, as a device's does against CouchDB.
   */
  function keptDevice(): PouchLoader {
    const load = memoryPouch();
    return async () => {
      const Pouch = await load();
      return function (name: string, options?: PouchOptions) {
        const db = new Pouch(name, options);
        if (/^https?:/.test(name)) Object.assign(db, { id: () => Promise.resolve('the-server') });
        return db;
      } as unknown as PouchConstructor;
    };
  }

  /** A device's customers handle, opened on what the device kept, and its list as the screen asks for it. */
  async function listed(loader: PouchLoader, held: TestServer, login: Credentials) {
    const log = new RecordingLog();
    const db = new CouchQuery({
      loadPouch: loader,
      logger: log,
      couchConf: conf(held.dbUrl),
      readinessBoundMs: BOUND_MS,
    });
    opened.push(db);
    db.init(CUSTOMERS, login);
    const ids = (await db.find({ selector: { modify_by: EMAIL } })).docs.map((doc) => doc._id).sort();
    return { db, log, ids };
  }

  const leftOut = (log: RecordingLog) => log.entries.filter((entry) => entry.startsWith('Left out'));
  const waitedOut = (log: RecordingLog) => log.has('has not caught up with the server');

  // The device keeps what it can hold of a document: a shallow revision in conflict with a deep one.
  it.each<[string, PouchDoc[], string | undefined, string]>([
    ['its one revision', [customer('deep', { _rev: WINS, ...deep })], undefined, WINS],
    [
      'its winning revision, over a shallow one in conflict',
      [customer('split', { _rev: WINS, ...deep }), customer('split', { _rev: LOSES })],
      LOSES,
      WINS,
    ],
    [
      'a losing revision, behind a shallow winner',
      [customer('split', { _rev: WINS }), customer('split', { _rev: LOSES, ...deep })],
      WINS,
      LOSES,
    ],
  ])(
    'with %s: never stored, said once, the rest listed and readiness settled, then again on reopening',
    async (_label, docs, keptRev, deepRev) => {
      // One more change after the document, so that replication's checkpoint passes it.
      const after = customer('also-fine', { _rev: `1-${'b'.repeat(32)}` });
      const { held, login } = await serverHolding([customer('fine'), ...docs, after]);
      const loader = keptDevice();
      const expected = keptRev ? ['also-fine', 'fine', 'split'] : ['also-fine', 'fine'];

      const first = await listed(loader, held, login);
      expect(first.ids).toEqual(expected);
      const id = docs[0]._id;
      expect(leftOut(first.log)).toEqual([
        `Left out ${CUSTOMERS} document "${id}" revision "${deepRev}": nested deeper than 64 levels`,
      ]);
      expect(waitedOut(first.log)).toBe(false);

      const Pouch = await loader();
      const copy = new Pouch(CUSTOMERS) as unknown as {
        get(id: string, options?: object): Promise<PouchDoc & { _conflicts?: string[] }>;
      };
      if (keptRev) {
        const stored = await copy.get(id, { conflicts: true });
        expect({ rev: stored._rev, conflicts: stored._conflicts }).toEqual({ rev: keptRev, conflicts: undefined });
        await expect(copy.get(id, { rev: deepRev })).rejects.toMatchObject({ status: 404 });
      } else {
        await expect(copy.get(id)).rejects.toMatchObject({ status: 404 });
      }

      // Opened again, as after a reload once caught up: replication goes on past the document, and the
      // count still agrees.
      await eventually(async () => (first.log.has('Handling syncing pauseRESOLVING') ? true : undefined));
      first.db.init(CUSTOMERS, undefined);
      const again = await listed(loader, held, login);
      expect(again.ids).toEqual(expected);
      expect(leftOut(again.log)).toEqual([]);
      expect(waitedOut(again.log)).toBe(false);
    },
    40_000,
  );

  it('a document left out arrives once the server holds a revision the device can take', async () => {
    const { held, login } = await serverHolding([customer('fine'), customer('deep', { _rev: LOSES, ...deep })]);
    const device = await listed(keptDevice(), held, login);
    expect(device.ids).toEqual(['fine']);
    const fixed = await fetch(`${held.dbUrl}${CUSTOMERS}/deep`, {
      method: 'PUT',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Basic ${Buffer.from(`${login.email}:${login.password}`).toString('base64')}`,
      },
      body: JSON.stringify(customer('deep', { _rev: LOSES, first_name: 'Fixed' })),
    });
    expect(fixed.status).toBe(201);
    const arrived = await eventually(() => device.db.findOne<{ first_name: string }>('deep'));
    expect(arrived.first_name).toBe('Fixed');
  });
});
