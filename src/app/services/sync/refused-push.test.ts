/*
 * Follows a document the server refuses for its oversized photo, through a restart of the app and
 * up to a smaller version that is accepted. Two `CouchQuery` handles are opened in turn on the
 * same kept databases, and the sync reports of each are folded into a status. As the second handle
 * starts with no reports, a refusal it shows must come from what the device stored.
 */
import { startTestServer, type TestServer } from '../../../../server/testing/testing';
import { RecordingLog } from '../../../testing/services';
import { memoryPouch } from '../../../testing/memory-pouch';
import type { Credentials } from '../../models';
import type { PouchConstructor, PouchLoader, PouchOptions } from '../../storage/pouch';
import { CouchQuery } from '../query.service';
import { UNKNOWN, nextSync, summarise, type SyncReport } from './sync-status';

process.on('unhandledRejection', () => undefined);

const PASSWORD = 'Correct Horse 42';
let server: TestServer;
let login: Credentials;

beforeAll(async () => {
  server = await startTestServer();
  await server.addAccount('refused@zavuvad.test', PASSWORD);
  const user = await server.signIn('refused@zavuvad.test', PASSWORD);
  login = { email: String(user.name), password: String(user.password) };
});

afterAll(() => server.stop());

const opened: CouchQuery[] = [];
afterEach(() => {
  for (const db of opened.splice(0)) db.init('iot-sensors-test', undefined);
});

/** One device whose databases outlast an opening; the server's identity pinned so replication resumes. */
function keptDevice(): PouchLoader {
  // Created once per device and shared by its openings; a loader made for each opening could not
  // be relied on to find the earlier databases.
  const load = memoryPouch();
  return async () => {
    const Pouch = await load();
    // A regular function, since an arrow function cannot be called with `new`; the database it
    // returns takes the place of the new object.
    return function (name: string, options?: PouchOptions) {
      const db = new Pouch(name, options);
      // PouchDB derives its replication checkpoint from the ids of both databases, so a changing
      // id would start replication from the beginning and offer the refused document again.
      if (/^https?:/.test(name)) Object.assign(db, { id: () => Promise.resolve('the-server') });
      return db;
    } as unknown as PouchConstructor;
  };
}

function open(loader: PouchLoader) {
  const { protocol, host, pathname } = new URL(server.dbUrl);
  const db = new CouchQuery({
    loadPouch: loader,
    logger: new RecordingLog(),
    couchConf: { protocol: protocol.replace(':', ''), host: host + pathname },
    readinessBoundMs: 3000,
  });
  opened.push(db);
  const reports: SyncReport[] = [];
  // Listening starts before `init`, so that no early report is missed.
  db.onSync((report) => reports.push(report));
  db.init('iot-sensors-test', login);
  // Folds all reports so far, oldest first, at each call, so polling it gives the current status.
  const state = () =>
    summarise([reports.reduce((s, r, i) => nextSync(s, r, i), UNKNOWN), { ...UNKNOWN, lastSyncedAt: 0 }]);
  return { db, reports, state };
}

async function until(check: () => boolean | Promise<boolean>, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  // The check runs before the deadline is looked at, so it is tried at least once; an error it
  // throws ends the wait.
  while (!(await check())) {
    if (Date.now() > end) throw new Error('not within the time allowed');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A photo past the server's 10 MB for one attachment, which the app's reduction never makes. */
const oversized = () => ({
  content_type: 'image/jpeg',
  data: Buffer.alloc(11 * 1024 * 1024, 7).toString('base64'),
});

describe('a test the server refuses', () => {
  it('is told until a later version reaches the server, on this opening and the next', async () => {
    const device = keptDevice();
    const first = open(device);
    await first.db.find({ selector: {} });
    const id = `refused-${crypto.randomUUID()}`;
    const other = `taken-${crypto.randomUUID()}`;
    const written = await first.db.create({ _id: id, _attachments: { 'photo-test-1.jpg': oversized() } });
    await first.db.create({ _id: other });

    await until(() => first.state().state === 'turned-down');
    // The report has to name the refused document, as its id is what the device notes down.
    expect(first.reports).toContainEqual({ type: 'denied', id });
    // The other document went on to the server; the refused one did not.
    await until(() => first.reports.some((r) => r.type === 'change' && r.ids?.includes(other)));
    const remote = (path: string) =>
      fetch(`${server.dbUrl}iot-sensors-test/${path}`, {
        headers: { Authorization: `Basic ${Buffer.from(`${login.email}:${login.password}`).toString('base64')}` },
      });
    expect((await remote(other)).status).toBe(200);
    // Asked only after the other document has arrived, so the 404 means refused and not merely
    // still on its way.
    expect((await remote(id)).status).toBe(404);

    // Replication has gone past it and would not say so again: the device remembers.
    first.db.init('iot-sensors-test', undefined);
    const second = open(device);
    await until(() => second.state().state === 'turned-down');

    // Building on the refused revision makes this its successor rather than a conflict, and
    // leaving out `_attachments` drops the photo.
    await second.db.create({ _id: id, _rev: written.rev, note: 'photo removed' });
    // The wait above saw `turned-down` on this same handle, so leaving that state is a real change
    // and not just the starting status.
    await until(() => second.state().state !== 'turned-down');
    await until(async () => (await remote(id)).status === 200);
    expect(await (await remote(id)).json()).toMatchObject({ note: 'photo removed' });
  });
});
