/*
 * Runs the accounts command as a child process against a CouchDB node and checks the result from
 * outside: by its exit code and output, by signing in through a server that uses the same cluster,
 * and by reading the cluster directly. The node's settings, a scratch folder and that server are
 * shared by all the groups here. Order matters within the two groups on moving data: later account
 * tests count on accounts moved earlier, and the copy of databases can start once the embedded
 * server has been closed.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { companyPath } from '../common/companies';
import { ACCOUNTS_DATABASE, CouchAccountStore } from './couch-account-store';
import { CouchClient } from './couch-client';
import { companyRole, DEVICE_ROLE } from './couch-pairs';
import { FileAccountStore } from '../accounts/file-account-store';
import type { CouchSettings } from './couch-client';
import { couchNode } from '../testing/couch/node';
import { ignoreLostConnections, startTestServer, type TestServer } from '../testing/testing';

ignoreLostConnections();

let couch: CouchSettings;
let scratch: string;
let backend: TestServer;
/**
 * A function, because couch is not set until beforeAll has run; a plain object here would read it
 * too early.
 */
const settings = () => ({ url: `${couch.url}/`, adminUser: couch.adminUser, adminPassword: couch.adminPassword });

beforeAll(async () => {
  couch = couchNode();
  scratch = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-migrate-'));
  // The command gets the path of this file, not the password itself. The runs below succeed only
  // if the trailing newline is not taken as part of the password.
  await writeFile(path.join(scratch, 'couch-password'), `${couch.adminPassword}\n`, { mode: 0o600 });
  backend = await startTestServer({ couchdb: settings() });
});
afterAll(async () => {
  // backend is still undefined when beforeAll failed before the server was up, hence the optional
  // call.
  await backend?.stop();
  await rm(scratch, { recursive: true, force: true });
});

/** The accounts command in CouchDB mode, as a deployer runs it beside the service. */
function users(args: string[], input = '', dataDir = scratch): Promise<{ code: number | null; out: string }> {
  // The same Node binary runs the TypeScript source through tsx, so no build is needed. The
  // settings come after process.env and so win over variables of the same name in the developer's
  // shell.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'cli', 'users-cli.ts'), ...args],
    {
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        COUCHDB_URL: `${couch.url}/`,
        COUCHDB_ADMIN_USER: couch.adminUser,
        COUCHDB_ADMIN_PASSWORD_FILE: path.join(scratch, 'couch-password'),
      },
    },
  );
  // Both streams end up in one string, so a test can match a message without knowing which stream
  // carried it.
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (out += chunk));
  // Ends stdin even when there is no input, so a command that reads a password to the end of its
  // input does not wait forever.
  child.stdin.end(input);
  // The code is null when a signal ended the process, which fails a check for 0 or 1.
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out })));
}

describe('the accounts command in CouchDB mode', () => {
  it('manages accounts in the cluster, where the running service finds them', async () => {
    const email = 'cli.tech@zavuvad.test';
    expect(await users(['add', email, '--first-name', 'Cleo', '--company', 'Dry Homes'], 'first-password\n')).toEqual({
      code: 0,
      out: `Added ${email}.\n`,
    });
    const phone = await backend.signIn(email, 'first-password');
    expect(phone).toMatchObject({ isLoggedIn: true, first_name: 'Cleo' });
    // The one device login is the sign-in just above, made through the server and seen here by a
    // separate process.
    expect((await users(['list'])).out).toMatch(/cli\.tech@zavuvad\.test\tCleo, Dry Homes\t1 device login/);

    expect((await users(['passwd', email], 'second-password\n')).code).toBe(0);
    expect((await backend.signIn(email, 'first-password')).isLoggedIn).toBe(false);
    expect((await backend.signIn(email, 'second-password')).isLoggedIn).toBe(true);

    // Two sign-ins succeeded, one with each password, and the refused one left no login. The count
    // of 2 also shows that changing the password did not end the first login.
    expect((await users(['revoke', email])).out).toContain('Ended 2 device logins');
    expect((await users(['remove', email])).code).toBe(0);
    expect((await backend.signIn(email, 'second-password')).isLoggedIn).toBe(false);
    expect((await users(['list'])).out).not.toContain(email);
  });
});

describe('moving accounts.json into the cluster', () => {
  let folder: string;
  let file: string;
  // The file store lives under scratch, so the cleanup of the whole file removes it too. Bo has no
  // name or company, which covers an account without optional fields.
  beforeAll(async () => {
    folder = await mkdtemp(path.join(scratch, 'embedded-'));
    const embedded = new FileAccountStore(folder);
    file = embedded.file;
    await embedded.addAccount('ana@zavuvad.test', 'ana-password', { first_name: 'Ana', company: 'Dry Homes' });
    await embedded.addAccount('bo@zavuvad.test', 'bo-password');
  });

  it('moves every account as it is, and moves nothing twice when run again', async () => {
    // Kept as raw text, so the comparison at the end notices even a change of formatting in the
    // file.
    const before = await readFile(file, 'utf8');
    const moved = await users(['migrate', '--file', file]);
    expect(moved.code).toBe(0);
    expect(moved.out).toContain(`Moved 2 accounts of ${file} into ${ACCOUNTS_DATABASE}; 0 were there already.`);

    const cluster = new CouchAccountStore(settings());
    for (const account of JSON.parse(before).accounts) {
      // The stable name keeps each account's data its own; the hash keeps its password.
      expect(await cluster.findAccount(account.email)).toEqual(account);
    }
    expect((await backend.signIn('ana@zavuvad.test', 'ana-password')).isLoggedIn).toBe(true);

    // In the second run the cluster refuses both documents as conflicts. The import then reads
    // them back, finds them equal to the file's and counts them as present: 0 moved, 2 there
    // already, exit code 0. Just the first line is compared, since the report goes on about device
    // logins.
    const again = await users(['migrate', '--file', file]);
    expect([again.code, again.out.split('\n')[0]]).toEqual([
      0,
      `Moved 0 accounts of ${file} into ${ACCOUNTS_DATABASE}; 2 were there already.`,
    ]);
    expect(await readFile(file, 'utf8')).toBe(before);
    // Filtered by address because other tests keep accounts in the same database.
    expect((await cluster.listAccounts()).filter((account) => account.email === 'bo@zavuvad.test')).toHaveLength(1);
  });

  it('leaves an account the cluster holds with other details as it is there, and says so', async () => {
    // A new store over the same folder adds to the same accounts file, which now holds four
    // accounts: Ana and Bo, moved by the test before, and Cy and Dee. Cy is then added to the
    // cluster with another password, so the two password hashes differ.
    const embedded = new FileAccountStore(folder);
    await embedded.addAccount('cy@zavuvad.test', 'file-password');
    await embedded.addAccount('dee@zavuvad.test', 'dee-password');
    await users(['add', 'cy@zavuvad.test'], 'cluster-password\n');

    const result = await users(['migrate', '--file', file]);
    // Of the four accounts, Dee is moved, Ana and Bo are present and Cy differs. One differing
    // account is enough for exit code 1, though the rest of the move has been done.
    expect(result.code).toBe(1);
    expect(result.out).toContain('Moved 1 account of');
    expect(result.out).toMatch(/cy@zavuvad\.test is in zavuvad-accounts already with other details/);
    expect((await backend.signIn('cy@zavuvad.test', 'cluster-password')).isLoggedIn).toBe(true);
    expect((await backend.signIn('dee@zavuvad.test', 'dee-password')).isLoggedIn).toBe(true);
  });

  it.each([
    ['no accounts file', async () => undefined, /missing\.json cannot be read \(ENOENT\)/],
    [
      'a damaged accounts file',
      (file: string) => writeFile(file, '{"version": 1, "accou'),
      /missing\.json is damaged: it is not valid JSON/,
    ],
  ])('refuses %s in one line and moves nothing', async (_label, prepare, message) => {
    // Each case gets a folder of its own. The first leaves missing.json absent, the second writes
    // JSON that breaks off in the middle of a key.
    const file = path.join(await mkdtemp(path.join(scratch, 'refused-')), 'missing.json');
    await prepare(file);
    const result = await users(['migrate', '--file', file]);
    expect(result.code).toBe(1);
    // A single line means the user sees the reason without a stack trace.
    expect(result.out.trim().split('\n')).toHaveLength(1);
    expect(result.out).toMatch(message);
  });

  it('is told of at a start while the data folder holds accounts the cluster lacks', async () => {
    const waiting = await mkdtemp(path.join(scratch, 'waiting-'));
    await new FileAccountStore(waiting).addAccount('eve@zavuvad.test', 'eve-password');
    // This server uses the cluster for accounts while its data folder holds an accounts file with
    // Eve, whom the cluster does not know. The start succeeds all the same and reports her in the
    // log.
    const started = await startTestServer({ couchdb: settings(), dataDir: waiting, sampleAccount: true });
    try {
      expect(started.log).toContainEqual(
        `ERROR 1 account of ${path.join(waiting, 'accounts.json')} is not in ${ACCOUNTS_DATABASE} and cannot sign in: ` +
          'npm run users -- migrate moves them.',
      );
      expect((await started.signIn('eve@zavuvad.test', 'eve-password')).isLoggedIn).toBe(false);
    } finally {
      // Stopped in finally, so a failed check does not leave the server running.
      await started.stop();
    }
  });
});

describe("moving the embedded server's databases into the cluster", () => {
  // Maps each address to its company. The undefined one has no company, so its documents belong to
  // the shared pair.
  const companies = { 'ana@dryhomes.test': 'Dry Homes', 'bo@eaves.test': 'Eaves Co', 'cy@zavuvad.test': undefined };
  let embedded: TestServer;

  beforeAll(async () => {
    embedded = await startTestServer({ keepData: true });
    for (const [email, company] of Object.entries(companies)) {
      await embedded.addAccount(email, 'pair-password', { company });
      const device = await embedded.signIn(email, 'pair-password');
      const docs = [1, 2, 3].map((n) => ({ _id: `${email}-${n}`, modify_by: email }));
      const written = await fetch(`${embedded.databaseUrl(device, 'iot-sensors-customer_db')}/_bulk_docs`, {
        method: 'POST',
        headers: {
          Authorization: `Basic ${Buffer.from(`${device.name}:${device.password}`).toString('base64')}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ docs }),
      });
      // CouchDB's bulk endpoint can answer 201 even when it refused single documents; the count of
      // copied changes below settles that all three were stored.
      expect(written.status).toBe(201);
    }
  });
  afterAll(async () => {
    await embedded?.stop();
    await rm(embedded.dataDir, { recursive: true, force: true });
  });

  // Has to run before the next test, which closes the embedded server and with it gives up the
  // lock.
  it('refuses while the embedded server holds them open, and names the lock', async () => {
    const { code, out } = await users(['migrate-data'], '', embedded.dataDir);
    expect(code).toBe(1);
    expect(out).toMatch(/LOCK is held by another server/);
  });

  it("copies every company's pair and the shared one, with the company's role, and nothing twice", async () => {
    await embedded.server.close();
    const { code, out } = await users(['migrate-data'], '', embedded.dataDir);
    expect(code).toBe(0);
    const admin = new CouchClient(couch);
    for (const [email, company] of Object.entries(companies)) {
      const pair = companyPath(company);
      // The pair is a prefix of the database name and empty without a company, so Cy's documents
      // are looked for in plain iot-sensors-customer_db.
      const customers = `${pair}iot-sensors-customer_db`;
      expect(out).toContain(`Copied 3 changes of ${customers} into the cluster.`);
      const { rows } = (await admin.request('GET', `/${customers}/_all_docs`, [200])) as { rows: { id: string }[] };
      // _all_docs sorts by id, so the order is fixed, and the exact match also rules out documents
      // of another company.
      expect(rows.map((row) => row.id)).toEqual([1, 2, 3].map((n) => `${email}-${n}`));
      const security = (await admin.request('GET', `/${customers}/_security`, [200])) as {
        members: { roles: string[] };
      };
      expect(security.members.roles).toContain(pair ? companyRole(pair) : DEVICE_ROLE);
    }
    const again = await users(['migrate-data'], '', embedded.dataDir);
    // Accepts a line that reports 0 changes as well as no line at all; just a count from 1 up
    // fails.
    expect(again.out).not.toMatch(/Copied [1-9]/);
  });
});
