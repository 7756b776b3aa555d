/*
 * Tests the document server from a device's side: which logins it accepts, which routes they
 * reach, how replication and feeds behave, and what survives a stop or a kill. Most tests share
 * one backend and one login made in beforeAll, so documents written by one test are still there
 * for the next and ids must not clash. Every sign-in helper adds its passwords to a common list,
 * which the later tests search for in the server's output. The last group reads the log gathered
 * by all the tests before it, so it has to stay at the end.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import PouchDB, { type PouchDatabase } from 'pouchdb-node';
import memory from 'pouchdb-adapter-memory';
import find from 'pouchdb-find';

import { FileAccountStore } from '../accounts/file-account-store';
import {
  ignoreLostConnections,
  readToEnd,
  readUntil,
  type TestServer,
  startTestServer,
  waitFor,
} from '../testing/testing';

ignoreLostConnections();

const ClientPouch = PouchDB.plugin(memory).plugin(find);
const CUSTOMERS = 'iot-sensors-customer_db';
const TESTS = 'iot-sensors-test';
const EMAIL = 'tech@zavuvad.test';
const PASSWORD = 'crawl-space-summer';

// Retries after a lost connection start at 250 ms and stay under 2 s instead of growing to minutes.
const backOff = (delay: number) => (delay === 0 ? 250 : Math.min(delay * 2, 2000));

interface Login {
  name: string;
  password: string;
}

let backend: TestServer;
let login: Login;
/**
 * Grows with each sign-in. A login used without being added here would escape the searches of the
 * logs.
 */
const secrets: string[] = [PASSWORD];
/**
 * Handles made by remote and device are closed together in afterAll, before the backend they talk
 * to stops.
 */
const open: PouchDatabase[] = [];

function basic({ name, password }: Login): string {
  return `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;
}

async function signIn(server: TestServer, email = EMAIL, password = PASSWORD): Promise<Login> {
  const user = await server.signIn(email, password);
  if (!user.isLoggedIn || !user.name || !user.password) throw new Error('sign-in refused');
  // Besides the plain password, the encoded form is kept as well, since a logged header would show
  // only that. slice(6) cuts off the leading "Basic ".
  secrets.push(user.password, basic({ name: user.name, password: user.password }).slice(6));
  return { name: user.name, password: user.password };
}

function remote(server: TestServer, db: string, { name, password }: Login): PouchDatabase {
  const handle = new ClientPouch(server.dbUrl + db, { auth: { username: name, password } });
  open.push(handle);
  return handle;
}

function device(label: string): PouchDatabase {
  // Memory stores of the same name share their data within a process. The random suffix keeps
  // apart the two databases that a test opens under one label.
  const handle = new ClientPouch(`${label}-${Math.random().toString(36).slice(2)}`, { adapter: 'memory' });
  open.push(handle);
  return handle;
}

function call(method: string, url: string, auth?: string, body?: unknown) {
  return fetch(url, {
    method,
    headers: { ...(auth ? { Authorization: auth } : {}), 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The value `read` gives once `accept` takes it. */
const eventually = <T>(read: () => Promise<T>, accept: (value: T) => boolean) =>
  waitFor(
    async () => {
      const value = await read();
      // undefined stands for not there yet, so a value that accept turns down leads to another
      // read until the timeout.
      return accept(value) ? value : undefined;
    },
    { timeout: 15_000 },
  );

beforeAll(async () => {
  backend = await startTestServer();
  await backend.addAccount(EMAIL, PASSWORD);
  login = await signIn(backend);
});

afterAll(async () => {
  await Promise.all(open.map((db) => db.close().catch(() => undefined)));
  await backend.stop();
});

describe('logins', () => {
  // The headers are functions because this table is built before beforeAll has signed in; a plain
  // value would read login while it is still undefined.
  it.each([
    ['no login', () => undefined],
    ['a login that is not basic', () => `Bearer ${login.password}`],
    ['an unreadable basic login', () => 'Basic %%%'],
    ['a wrong secret', () => basic({ ...login, password: `${login.password.slice(0, -1)}x` })],
    ['the account password', () => basic({ name: login.name, password: PASSWORD })],
    ['an unknown name', () => basic({ ...login, name: 'zv-0000000000000000' })],
  ])('with %s are refused without a challenge, and nothing is written', async (_label, auth) => {
    const attempt = await call('PUT', `${backend.dbUrl}${TESTS}/refused`, auth(), { x: 1 });
    expect(attempt.status).toBe(401);
    // With a challenge header a browser would open its own login prompt over the app.
    expect(attempt.headers.get('www-authenticate')).toBeNull();
    expect(await attempt.json()).toEqual({ error: 'unauthorized', reason: expect.any(String) });
    // Read back with the good login: a 404 shows the refused write left no document.
    expect((await call('GET', `${backend.dbUrl}${TESTS}/refused`, basic(login))).status).toBe(404);
  });

  it('hold on several devices at once, and revoking ends them all', async () => {
    const account = 'revoked@zavuvad.test';
    await backend.addAccount(account, PASSWORD);
    const phone = await signIn(backend, account);
    const tablet = await signIn(backend, account);
    for (const each of [phone, tablet])
      expect((await call('GET', `${backend.dbUrl}${TESTS}`, basic(each))).status).toBe(200);
    // The number returned is that of the logins ended, one for the phone and one for the tablet.
    expect(await backend.revoke(account)).toBe(2);
    for (const each of [phone, tablet])
      expect((await call('GET', `${backend.dbUrl}${TESTS}`, basic(each))).status).toBe(401);
    // The login of another account is untouched by the revocation.
    expect((await call('GET', `${backend.dbUrl}${TESTS}`, basic(login))).status).toBe(200);
  });

  it('end when their time is up', async () => {
    // 1/86,400 of a day is one second, so the login works at first and is over after the 1,100 ms
    // wait.
    const shortLived = await startTestServer({ loginTtlDays: 1 / 86_400 });
    try {
      await shortLived.addAccount(EMAIL, PASSWORD);
      const brief = await signIn(shortLived);
      expect((await call('GET', `${shortLived.dbUrl}${TESTS}`, basic(brief))).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await call('GET', `${shortLived.dbUrl}${TESTS}`, basic(brief))).status).toBe(401);
    } finally {
      await shortLived.stop();
    }
  });
});

describe('what a device login reaches', () => {
  it.each([
    ['the server root', 'GET', '/', 200],
    ['the list of databases', 'GET', '/_all_dbs', 200],
    ['a database it holds', 'GET', `/${TESTS}`, 200],
    ['setting up a database that exists', 'PUT', `/${CUSTOMERS}`, 412],
    ['creating another database', 'PUT', '/intruder', 403],
    ['another database', 'GET', '/_users', 403],
    ['deleting a database', 'DELETE', `/${TESTS}`, 403],
    ['the configuration', 'GET', '/_config', 403],
    ['sessions', 'GET', '/_session', 403],
    ['server-side replication', 'POST', '/_replicate', 403],
    ['security settings', 'PUT', `/${TESTS}/_security`, 403],
    ['compaction', 'POST', `/${TESTS}/_compact`, 403],
    ['a view, which runs stored code', 'GET', `/${TESTS}/_design/app/_view/all`, 403],
    ['a view behind an encoded slash', 'GET', `/${TESTS}/_design%2Fapp/_view/all`, 403],
    ['a temporary view', 'POST', `/${TESTS}/_temp_view`, 403],
    ['a changes filter from a design document', 'GET', `/${TESTS}/_changes?filter=app/mine`, 400],
    ['the changes feed', 'GET', `/${TESTS}/_changes`, 200],
    ['a design document', 'GET', `/${TESTS}/_design/missing`, 404],
  ])('%s: %s %s answers %i', async (_label, method, route, status) => {
    // fetch throws when a GET has a body, so only the other methods send the empty object.
    const response = await call(method, `${backend.url}/db${route}`, basic(login), method === 'GET' ? undefined : {});
    expect(response.status).toBe(status);
  });

  it('lists only its two databases, and never creates a third', async () => {
    // The account's databases appear under their plain names, in this order and with nothing
    // beside them.
    expect(await (await call('GET', `${backend.dbUrl}_all_dbs`, basic(login))).json()).toEqual([CUSTOMERS, TESTS]);
    expect(await (await call('PUT', `${backend.dbUrl}${TESTS}`, basic(login))).json()).toMatchObject({
      error: 'file_exists',
    });
    // The table above tried to create this database. Looking on disk shows that the 403 did not
    // come after the folder was already made.
    expect(existsSync(path.join(backend.dataDir, 'db', 'intruder'))).toBe(false);
  });
});

describe('replication', () => {
  it('carries documents live both ways between two devices, with the login as options', async () => {
    const phone = { customers: device('phone'), tests: device('phone') };
    const tablet = { customers: device('tablet'), tests: device('tablet') };
    // Four syncs, two for each device. The devices have no link to each other, so whatever one
    // receives from the other has passed through the server.
    const syncs = [phone, tablet].flatMap((side) => [
      side.customers.sync(remote(backend, CUSTOMERS, login), { live: true, retry: true, back_off_function: backOff }),
      side.tests.sync(remote(backend, TESTS, login), { live: true, retry: true, back_off_function: backOff }),
    ]);
    // A document the server refuses raises denied without ending the sync, so both events are
    // collected and checked once the documents have crossed.
    const errors: unknown[] = [];
    syncs.forEach((sync) =>
      sync.on('error', (error) => errors.push(error)).on('denied', (error) => errors.push(error)),
    );
    try {
      await phone.customers.put({ _id: 'customer-1', first_name: 'Rosa', modify_by: EMAIL });
      await tablet.tests.put({ _id: 'test-1', customer: 'customer-1', type: 'attic_test' });
      expect((await eventually(() => tablet.customers.get('customer-1'), Boolean))['first_name']).toBe('Rosa');
      expect((await eventually(() => phone.tests.get('test-1'), Boolean))['type']).toBe('attic_test');

      // The stored copy brings its _rev along, which makes the next put an update; without it the
      // put would be a conflict.
      const stored = await tablet.customers.get('customer-1');
      await tablet.customers.put({ ...stored, first_name: 'Rosalind' });
      await eventually(
        () => phone.customers.get('customer-1'),
        (doc) => doc['first_name'] === 'Rosalind',
      );
      expect(errors).toEqual([]);
    } finally {
      // A live sync with retry never ends by itself and would go on into the following tests.
      syncs.forEach((sync) => sync.cancel());
    }
  });

  it('answers the readiness query past the default 25 documents, and selectors without a server index', async () => {
    const db = remote(backend, CUSTOMERS, login);
    // The ids are compared as text, so the numbers are padded: bulk-02 sorts before bulk-10, and
    // the range after bulk-35 holds just 36 to 39.
    const docs = Array.from({ length: 40 }, (_, i) => ({
      _id: `bulk-${String(i).padStart(2, '0')}`,
      modify_by: 'bulk@x',
    }));
    expect((await db.bulkDocs(docs)).every((result) => result.ok)).toBe(true);
    // null sorts before every string, so this selector matches every id. Without a limit the query
    // would stop at 25 of the 40 documents.
    const all = await db.find({ selector: { _id: { $gt: null } }, limit: 65535 });
    // allDocs lists design documents and find leaves them out, so they are filtered away before
    // the two counts are compared.
    expect(all.docs.length).toBe((await db.allDocs()).rows.filter((row) => !row.id.startsWith('_design/')).length);
    expect(all.docs.length).toBeGreaterThanOrEqual(40);

    // Indexes are the device's own: the server builds none for a device login.
    await expect(db.createIndex({ index: { fields: ['modify_by'] } })).rejects.toMatchObject({ status: 403 });
    // With no index on modify_by, the answer must still be complete and in id order.
    const mine = await db.find({ selector: { modify_by: 'bulk@x', _id: { $gt: 'bulk-35' } }, limit: 65535 });
    expect(mine.docs.map((doc) => doc._id)).toEqual(['bulk-36', 'bulk-37', 'bulk-38', 'bulk-39']);
  });

  it('streams a continuous changes feed', async () => {
    const feed = new AbortController();
    // since=now leaves out everything earlier tests wrote, so the feed reports only changes made
    // after it opens.
    const response = await fetch(`${backend.dbUrl}${TESTS}/_changes?feed=continuous&since=now&heartbeat=500`, {
      headers: { Authorization: basic(login) },
      signal: feed.signal,
    });
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    await remote(backend, TESTS, login).put({ _id: 'streamed' });
    expect(await readUntil(reader, '"streamed"')).toMatch(/"id":"streamed"/);
    // A continuous feed has no end of its own, so the client has to drop it.
    feed.abort();
  });

  it('keeps the data over a restart, and a live sync carries on after it', async () => {
    const phone = device('phone');
    const sync = phone.sync(remote(backend, TESTS, login), { live: true, retry: true, back_off_function: backOff });
    try {
      await phone.put({ _id: 'before-restart', readings: [21.5, 48] });
      await eventually(() => remote(backend, TESTS, login).get('before-restart'), Boolean);
      // The sync keeps the address and login it started with, so the restarted server must come
      // back at the same place and still accept that login.
      await backend.restart();
      expect((await remote(backend, TESTS, login).get('before-restart'))['readings']).toEqual([21.5, 48]);
      await phone.put({ _id: 'after-restart' });
      // Nobody restarts the sync: its retries, at most 2 s apart, find the server again and
      // deliver this document.
      await eventually(() => remote(backend, TESTS, login).get('after-restart'), Boolean);
    } finally {
      sync.cancel();
    }
  });
});

describe('stopping', () => {
  function runServer(dataDir: string) {
    // Starts the real entry point as a process of its own, because signals and a hard kill cannot
    // be tried on a server living inside the test process. Port 0 lets the system pick a free
    // port.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const url = vi.waitFor(
      () => {
        const match = /served at (http:\/\/\S+?)\//.exec(output);
        if (!match) throw new Error(`not started: ${output}`);
        return match[1];
      },
      { timeout: 15_000, interval: 50 },
    );
    return { child, url, exited, output: () => output };
  }

  it('ends open feeds of both kinds at once on shutdown, well before the drain gives up on them', async () => {
    const server = await startTestServer();
    await server.addAccount(EMAIL, PASSWORD);
    const auth = basic(await signIn(server));
    const opened = await Promise.all(
      ['continuous', 'longpoll'].map(async (feed) => {
        // A heartbeat soon, so the longpoll's headers are out and it is known to be waiting.
        const url = `${server.dbUrl}${TESTS}/_changes?feed=${feed}&since=now&heartbeat=1000`;
        const response = await call('GET', url, auth);
        expect(response.status).toBe(200);
        // Wrapped, or the promise of the open feed would wait for its end.
        return { ended: readToEnd(response.body!.getReader()) };
      }),
    );
    // The clock starts once both feeds have sent their headers, so it measures the shutdown and
    // not the time taken to connect.
    const started = Date.now();
    const stopped = server.stop();
    await Promise.all(opened.map(({ ended }) => ended));
    // The drain waits 5 s for answers still running; open feeds are not left to it.
    expect(Date.now() - started).toBeLessThan(1500);
    await stopped;
  });

  it('ends open feeds on SIGTERM, and a kill loses nothing written before it', async () => {
    // Three servers use this folder in turn: one ended by SIGTERM, one by SIGKILL, and one in this
    // process that reads back what the others stored.
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-stop-'));
    try {
      await new FileAccountStore(dataDir).addAccount(EMAIL, PASSWORD);
      const first = runServer(dataDir);
      const firstUrl = await first.url;
      const signInAt = async (url: string) => {
        const response = await call('POST', `${url}/Auth/`, undefined, { email: EMAIL, password: PASSWORD });
        const answer = (await response.json()) as Login;
        secrets.push(answer.password);
        return basic(answer);
      };
      const firstLogin = await signInAt(firstUrl);
      expect((await call('PUT', `${firstUrl}/db/${TESTS}/graceful`, firstLogin, { a: 1 })).status).toBe(201);
      // Stopping the server may cut this connection. The catch turns that into a plain value, so
      // it is not an unhandled rejection while the test waits for the exit.
      const longpoll = call('GET', `${firstUrl}/db/${TESTS}/_changes?feed=longpoll&since=now`, firstLogin).catch(
        (error: Error) => error,
      );
      // Gives the longpoll time to reach the server, so there is an open feed when the signal
      // arrives.
      await new Promise((resolve) => setTimeout(resolve, 300));
      first.child.kill('SIGTERM');
      // A process ended by the signal itself reports null, so 0 shows that the server handled
      // SIGTERM and exited on its own.
      expect(await first.exited).toBe(0);
      await longpoll;

      const second = runServer(dataDir);
      const secondUrl = await second.url;
      const secondLogin = await signInAt(secondUrl);
      expect((await call('PUT', `${secondUrl}/db/${CUSTOMERS}/killed`, secondLogin, { b: 2 })).status).toBe(201);
      // SIGKILL gives the process no chance to flush or close anything, so only what was stored
      // when the 201 went out can be found later.
      second.child.kill('SIGKILL');
      await second.exited;

      const after = await startTestServer({ dataDir });
      try {
        const check = await signIn(after);
        expect((await remote(after, TESTS, check).get('graceful'))['a']).toBe(1);
        expect((await remote(after, CUSTOMERS, check).get('killed'))['b']).toBe(2);
      } finally {
        await after.stop();
      }
      for (const secret of secrets) expect(first.output() + second.output()).not.toContain(secret);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the log of the whole run', () => {
  it('holds request lines, counts and who wrote what, and no password or secret', async () => {
    // The counts of document requests are written when the server stops.
    const stopped = await startTestServer();
    try {
      await stopped.addAccount(EMAIL, PASSWORD);
      const user = await signIn(stopped);
      // The three requests answer 200, 404 and 200, which gives the 2xx 2, 4xx 1 expected in the
      // summary line below.
      for (const route of ['', '/_local/none', '/_changes?since=0']) {
        // The bodies are of no interest here, and cancelling them frees the connections before the
        // stop.
        await (await call('GET', `${stopped.dbUrl}${TESTS}${route}`, basic(user))).body?.cancel();
      }
    } finally {
      await stopped.stop();
    }
    const log = [...backend.log, ...stopped.log];
    const text = log.join('\n');
    for (const secret of secrets) expect(text).not.toContain(secret);
    const requests = log.filter((line) => !line.startsWith('ERROR'));
    // Makes sure there are lines to look at, as the loop below would pass on an empty log.
    expect(requests.length).toBeGreaterThan(20);
    for (const line of requests)
      expect(line).toMatch(
        /^((GET|HEAD|PUT|POST|DELETE|OPTIONS) \/\S* (\d{3}|aborted) \d+\.\dms|\d+ requests to \/db\/ in \d+ s \(|audit: \S+ wrote \S+ "[^"]*" \d+-\w+$)/,
      );
    expect(stopped.log).toContainEqual(expect.stringMatching(/^3 requests to \/db\/ in \d+ s \(2xx 2, 4xx 1\)/));
    // Some requests above carried query strings, so a question mark in the log would mean one was
    // written out.
    expect(text).not.toMatch(/\?/);
  });
});
