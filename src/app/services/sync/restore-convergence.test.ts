/*
 * Runs a test server with two signed-in devices replicating one customers database, and checks
 * that all three end with the same ids after the server's data is swapped for an older backup. A
 * second test checks that a plain restart does not set off the same recovery. Devices come from
 * `device`, writes go through their CouchQuery handles, and results are polled with `waitFor` and
 * `holdsAll` because replication runs in the background. The server, the backup folder and the
 * list of open handles are shared, and are made ready before each test and cleared after it.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { SignInAnswer } from '../../../../server/accounts/sign-in';
import { askForBackup } from '../../../../server/http/control-socket';
import { restoreBackup } from '../../../../server/documents/restore';
import { ignoreLostConnections, startTestServer, type TestServer, waitFor } from '../../../../server/testing/testing';
import { memoryPouch } from '../../../testing/memory-pouch';
import { RecordingLog } from '../../../testing/services';
import type { UrlConf } from '../../models/config';
import { placeOf } from '../database/database-place';
import type { PouchDoc } from '../../storage/pouch';
import { CouchQuery } from '../query.service';

ignoreLostConnections();

const CUSTOMERS = 'iot-sensors-customer_db';
const PASSWORD = 'Crawl Space Winter 3';
/**
 * Part of the message ServerWatch logs when it judges the database replaced. Both tests look for
 * it in the devices' logs, so the two wordings have to stay in step.
 */
const AFRESH = 'replicating afresh';

let server: TestServer;
let backups: string;
const opened: CouchQuery[] = [];

beforeEach(async () => {
  server = await startTestServer();
  backups = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-backups-'));
  await server.addAccount('ana@acme.test', PASSWORD, { company: 'Acme Attics' });
  await server.addAccount('bo@acme.test', PASSWORD, { company: 'Acme Attics' });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its handles, so the next test starts with
  // none. Each handle is initialised again without a login before the server they replicate with
  // stops.
  for (const db of opened.splice(0)) db.init(CUSTOMERS, undefined);
  await server.stop();
  await rm(backups, { recursive: true, force: true });
});

const serverConf = (): UrlConf => {
  // URL gives the protocol with its colon, 'http:', while the configuration takes it without.
  // `host` already includes the port, so only the path is added to it.
  const { protocol, host, pathname } = new URL(server.dbUrl);
  return { protocol: protocol.replace(':', ''), host: host + pathname };
};

/** A signed-in device with the customers database open and replicating. */
async function device(email: string) {
  const answer: SignInAnswer = await server.signIn(email, PASSWORD);
  const log = new RecordingLog();
  const db = new CouchQuery({ loadPouch: memoryPouch(), logger: log, couchConf: serverConf(), readinessBoundMs: 300 });
  opened.push(db);
  // The login for replication is the name and password from the sign-in answer, not the account's
  // email and password; `idsOnServer` uses the same pair.
  db.init(CUSTOMERS, { email: answer.name!, password: answer.password! }, placeOf({ ...answer, userEmail: email }));
  // Null sorts before every string, so this selector matches every id.
  await db.find({ selector: { _id: { $gt: null } } });
  return { db, log, answer };
}

const customer = (id: string, by: string) => ({ _id: id, first_name: 'Ida', modify_by: by });

/** The live ids a database holds. */
async function idsOn(db: CouchQuery): Promise<string[]> {
  // The explicit limit keeps the list from being cut short: the longer test ends with 72
  // documents. Sorting lets the result be compared with `toEqual`.
  const { docs } = await db.findNow({ selector: { _id: { $gt: null } }, limit: 65535 });
  return docs.map((doc) => doc._id).sort();
}

async function idsOnServer(answer: SignInAnswer): Promise<string[]> {
  // Asks the server directly, past both devices, so that a document counts as sent only once the
  // server itself lists it.
  const response = await fetch(`${server.databaseUrl(answer, CUSTOMERS)}/_all_docs`, {
    headers: { Authorization: `Basic ${Buffer.from(`${answer.name}:${answer.password}`).toString('base64')}` },
  });
  const { rows } = (await response.json()) as { rows: { id: string }[] };
  return rows.map((row) => row.id).sort();
}

/**
 * Gives undefined, not false, while an id is missing, which is how the conditions passed to
 * `waitFor` here say "not yet". Extra ids do not matter, so an exact match needs a separate check.
 */
const holdsAll = async (read: () => Promise<string[]>, ids: string[]) => {
  const held = new Set(await read());
  return ids.every((id) => held.has(id)) ? true : undefined;
};

async function takeBackup(): Promise<string> {
  const answer = await askForBackup(server.dataDir, backups);
  // Stops at once with the answer in the message, rather than failing later on a folder that was
  // never made.
  if (!answer || 'error' in answer) throw new Error(`no backup: ${JSON.stringify(answer)}`);
  return answer.folder;
}

/** Writes each document, then rewrites each a few times: the server's count of changes runs well past its documents. */
async function writeAndRewrite(db: CouchQuery, docs: PouchDoc[], rewrites = 3): Promise<void> {
  for (const doc of docs) await db.create(doc);
  for (let round = 0; round < rewrites; round++) {
    // Thirty documents with the default three rounds make 30 creates and 90 updates, 120 writes in
    // all.
    for (const doc of docs) await db.update({ ...doc, note: `round ${round}` });
  }
}

describe('restoring the server from a backup taken while a device writes', () => {
  it('loses nothing: the writer sends back what the backup lacks, and later writes reach every device', async () => {
    const ana = await device('ana@acme.test');
    const bo = await device('bo@acme.test');
    const before = Array.from({ length: 30 }, (_, i) => customer(`before-${i}`, 'ana@acme.test'));
    await writeAndRewrite(ana.db, before);
    // The first 30 documents have to be on the server before the backup starts, so that only the
    // later ones can be missing from it.
    await waitFor(
      () =>
        holdsAll(
          () => idsOnServer(ana.answer),
          before.map((d) => d._id),
        ),
      { what: 'first writes on the server' },
    );

    // Ana keeps saving while the backup is taken, and after it.
    const during = Array.from({ length: 30 }, (_, i) => customer(`during-${i}`, 'ana@acme.test'));
    // Started but not awaited, so the creates overlap with the backup. The pauses spread the 30
    // writes over at least 150 ms; which of them the backup catches can differ from run to run.
    const writing = (async () => {
      for (const doc of during) {
        await ana.db.create(doc);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    const folder = await takeBackup();
    await writing;
    const after = Array.from({ length: 10 }, (_, i) => customer(`after-${i}`, 'ana@acme.test'));
    await writeAndRewrite(ana.db, after, 1);
    const anaWrote = [...before, ...during, ...after].map((d) => d._id);
    await waitFor(() => holdsAll(() => idsOnServer(ana.answer), anaWrote), { what: "all Ana's writes on the server" });
    // Bo's device must hold all 70 documents too, so that both devices have pulled further than
    // the backup reaches.
    await waitFor(() => holdsAll(() => idsOn(bo.db), anaWrote), { what: "all Ana's writes on Bo's device" });

    // The disk is lost; the backup goes into a fresh data folder and the server starts on it.
    await server.restart(async () => {
      // The folder is emptied first so that nothing newer than the backup survives beside the
      // restored files.
      for (const entry of await readdir(server.dataDir))
        await rm(path.join(server.dataDir, entry), { recursive: true });
      await restoreBackup(folder, server.dataDir);
    });
    const restored = await idsOnServer(ana.answer);
    // Proves that the backup really lacks something. The ten `after-` documents were written once
    // it was finished, so it holds at most 60 of the 70. The read comes straight after the restart
    // because Ana's device sends the rest back in the background.
    expect(restored.length).toBeLessThan(anaWrote.length);
    await waitFor(() => holdsAll(() => idsOnServer(ana.answer), anaWrote), {
      what: 'what the backup lacked sent back',
      timeout: 20_000,
    });
    // Written after the restore, its place in the server's changes falls before where both devices had pulled to.
    await bo.db.create(customer('bo-after-restore', 'bo@acme.test'));
    // Both devices write, so that each one's pull is tested with a document it did not make
    // itself.
    await ana.db.create(customer('ana-after-restore', 'ana@acme.test'));
    const everything = [...anaWrote, 'bo-after-restore', 'ana-after-restore'].sort();
    await waitFor(() => holdsAll(() => idsOn(ana.db), everything), {
      what: "Bo's write on Ana's device",
      timeout: 20_000,
    });
    await waitFor(() => holdsAll(() => idsOn(bo.db), everything), {
      what: "Ana's write on Bo's device",
      timeout: 20_000,
    });
    await waitFor(() => holdsAll(() => idsOnServer(ana.answer), everything), { what: 'both on the server' });

    // The waits above accept extra ids; these comparisons do not, so a stray document in any of
    // the three places fails here.
    expect(await idsOnServer(ana.answer)).toEqual(everything);
    expect(await idsOn(ana.db)).toEqual(everything);
    expect(await idsOn(bo.db)).toEqual(everything);
    // Bo's device must start over as well, although Ana made all the earlier writes: its pull had
    // also gone past the restored database's changes.
    expect(ana.log.has(AFRESH) && bo.log.has(AFRESH)).toBe(true);
  }, 90_000);

  it('is not mistaken for a restart on the same data', async () => {
    const ana = await device('ana@acme.test');
    const bo = await device('bo@acme.test');
    await writeAndRewrite(ana.db, [customer('c-1', 'ana@acme.test')]);
    await waitFor(() => holdsAll(() => idsOn(bo.db), ['c-1']), { what: 'the first write on Bo' });

    // Called without a callback, so the data folder stays as it is, and with it the server's
    // identity and count of changes.
    await server.restart();
    await ana.db.create(customer('c-2', 'ana@acme.test'));
    await waitFor(() => holdsAll(() => idsOn(bo.db), ['c-1', 'c-2']), {
      what: 'a write after the restart',
      timeout: 20_000,
    });
    // Once both have checked the server again, neither took it for another database.
    await waitFor(() => (ana.log.has('pauseRESOLVING') ? true : undefined));
    // Fails if even one of the two devices started over.
    expect(ana.log.has(AFRESH) || bo.log.has(AFRESH)).toBe(false);
  });
});
