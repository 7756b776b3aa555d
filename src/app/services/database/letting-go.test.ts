/*
 * Runs the sign-out path against a real test server and in-memory device databases: handles are
 * opened, a customer is written, and `letGo` decides by the count of unsent writes whether the
 * device copy goes or stays. What stays is then handed to `sendLeftBehind` or `sendAllLeft`, with
 * the server reachable or not. One server and one account serve the whole run, so each customer
 * gets a random id. Within a test, the loader stands for the device: its databases are looked at
 * again through the same loader.
 */
import { createServer } from 'node:net';

import type { SignInAnswer } from '../../../../server/accounts/sign-in';
import { ignoreLostConnections, startTestServer, type TestServer } from '../../../../server/testing/testing';
import { memoryPouch } from '../../../testing/memory-pouch';
import { RecordingLog } from '../../../testing/services';
import type { Credentials } from '../../models';
import type { UrlConf } from '../../models/config';
import { placeOf } from './database-place';
import { sendAllLeft, sendLeftBehind } from './left-behind';
import { DatabaseTurns, letGo, openedBy } from './letting-go';
import type { PouchDoc, PouchLoader } from '../../storage/pouch';
import { CouchQuery } from '../query.service';

ignoreLostConnections();

const CUSTOMERS = 'iot-sensors-customer_db';
const PASSWORD = 'Crawl Space Winter 3';
const ANA = 'ana@acme.test';

let server: TestServer;
let ana: SignInAnswer;
const opened: CouchQuery[] = [];

beforeAll(async () => {
  server = await startTestServer();
  await server.addAccount(ANA, PASSWORD, { company: 'Acme Attics' });
  ana = await server.signIn(ANA, PASSWORD);
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its handles, so the next test starts
  // with none of them; each is initialised again without a login.
  for (const db of opened.splice(0)) db.init(CUSTOMERS, undefined);
});

afterAll(() => server.stop());

const login = (): Credentials => ({ email: ana.name!, password: ana.password! });

/** A port with nobody listening: the device is offline. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Once the listener is closed again, a connection to
  // that port is refused at once rather than left to time out.
  const closed = createServer().listen(0, '127.0.0.1');
  // `address()` has no port to give before the server is listening.
  await new Promise((resolve) => closed.once('listening', resolve));
  const { port } = closed.address() as { port: number };
  await new Promise((resolve) => closed.close(resolve));
  return port;
}

const serverConf = (): UrlConf => {
  const { protocol, host, pathname } = new URL(server.dbUrl);
  // `URL.protocol` ends in a colon, which goes, so `http:` becomes `http`. The path stays attached
  // to the host, as in the offline configuration's `/db/`.
  return { protocol: protocol.replace(':', ''), host: host + pathname };
};
const offlineConf = async (): Promise<UrlConf> => ({ protocol: 'http', host: `127.0.0.1:${await closedPort()}/db/` });

function handle(loadPouch: PouchLoader, couchConf: UrlConf, log = new RecordingLog()) {
  const db = new CouchQuery({ loadPouch, logger: log, couchConf, readinessBoundMs: 300 });
  opened.push(db);
  db.init(CUSTOMERS, login(), placeOf({ ...ana, userEmail: ANA }));
  return db;
}

/**
 * Asks the server directly, past the device's copy. An answer that is not OK gives undefined, a
 * refused login as much as a missing document.
 */
async function onServer(id: string): Promise<PouchDoc | undefined> {
  const response = await fetch(`${server.databaseUrl(ana, CUSTOMERS)}/${id}`, {
    headers: { Authorization: `Basic ${Buffer.from(`${ana.name}:${ana.password}`).toString('base64')}` },
  });
  return response.ok ? ((await response.json()) as PouchDoc) : undefined;
}

/** What the device's database of that name holds, opened afresh as anyone could. */
async function deviceHolds(loadPouch: PouchLoader, device: string): Promise<string[]> {
  const Pouch = await loadPouch();
  // Opening a database that was removed creates it anew and empty, so an empty list is what a
  // removal looks like from here.
  const { rows } = await new Pouch(device).allDocs({ startkey: '', endkey: '\uffff' });
  return rows.map((row) => row.id);
}

const customer = () => ({ _id: `c-${crypto.randomUUID()}`, first_name: 'Ida', modify_by: ANA });

describe('letting go of the databases at a sign-out', () => {
  it('removes a database whose every write has reached the server', async () => {
    const loader = memoryPouch();
    const db = handle(loader, serverConf());
    // Starts at -1, so the wait for 0 below can end only after a pending report has really come
    // in.
    let pending = -1;
    db.onSync((report) => void (report.type === 'pending' && (pending = report.count)));
    // Taken while the database is open, because the name is needed after `letGo` to look for what
    // is left.
    const device = db.localName!;
    const doc = customer();
    await db.create(doc);
    await vi.waitFor(async () => expect(await onServer(doc._id)).toBeDefined(), { timeout: 8000 });
    // The document being on the server is not enough: `letGo` removes a database only when its
    // unsent count is 0, so the test also waits until the handle reports nothing pending.
    await vi.waitFor(() => expect(pending).toBe(0), { timeout: 8000 });
    expect(await letGo([db], new RecordingLog())).toEqual([device]);
    expect(await deviceHolds(loader, device)).toEqual([]);
    await expect(db.find({ selector: {} })).rejects.toThrow();
  });

  it('keeps one offline with its unsent writes, sends them once the server is reached, then removes it', async () => {
    const loader = memoryPouch();
    const db = handle(loader, await offlineConf());
    const device = db.localName!;
    const doc = customer();
    await db.create(doc);
    const log = new RecordingLog();
    // Noted before `letGo`, since `openedBy` leaves out a handle that has no local name; the sends
    // below need both names.
    const left = openedBy([db]);
    expect(left).toEqual([{ device, server: `${ana.db_path}${CUSTOMERS}` }]);
    // The write could not leave the device, so the unsent count is above 0 and no name is given as
    // removed.
    expect(await letGo([db], log)).toEqual([]);
    expect(await deviceHolds(loader, device)).toContain(doc._id);

    const deps = async (couchConf: UrlConf) => ({ Pouch: await loader(), couchConf, logger: log });
    // Three attempts on one database: an unreachable server gives `later`, a refused password
    // gives `kept`, and the document must outlast both. The right login then gives `sent`, and
    // only that removes the device's copy.
    expect(await sendLeftBehind(await deps(await offlineConf()), left[0], login())).toBe('later');
    expect(await sendLeftBehind(await deps(serverConf()), left[0], { ...login(), password: 'ended' })).toBe('kept');
    expect(await deviceHolds(loader, device)).toContain(doc._id);
    expect(await sendLeftBehind(await deps(serverConf()), left[0], login())).toBe('sent');
    expect(await onServer(doc._id)).toMatchObject({ first_name: 'Ida' });
    expect(await deviceHolds(loader, device)).toEqual([]);
  });

  it('sends each left database in turn, passes over one its user has opened again, and keeps one it could not send', async () => {
    const loader = memoryPouch();
    const Pouch = await loader();
    const reopened = { device: 'co-iot-sensors-customer_db~again', server: 'co-iot-sensors-customer_db' };
    const unsent = { device: 'co-iot-sensors-test~left', server: 'co-iot-sensors-test' };
    await new Pouch(reopened.device).put(customer());
    await new Pouch(unsent.device).put(customer());
    const released: string[] = [];
    const deps = { Pouch, couchConf: await offlineConf(), logger: new RecordingLog() };
    // Both databases belong to one kept login and the server is unreachable. The one in use is
    // released without being sent, as its open handle now looks after it; the other is tried,
    // fails, and must be neither released nor removed.
    await sendAllLeft(deps, new DatabaseTurns(), {
      kept: async () => [{ ...login(), databases: [reopened, unsent] }],
      inUse: (device) => device === reopened.device,
      release: async (device) => released.push(device),
    });
    expect(released).toEqual([reopened.device]);
    expect(await deviceHolds(loader, reopened.device)).toHaveLength(1);
    expect(await deviceHolds(loader, unsent.device)).toHaveLength(1);
  });
});
