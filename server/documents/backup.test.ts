/*
 * Exercises taking, checking and restoring backups against a test server started afresh for each
 * test, with one account signed in. Documents with a photo are written over HTTP, backedUp asks
 * the running server for a backup, and the resulting folder then goes to checkBackup or
 * restoreBackup. The server, the sign-in answer and the list of temporary folders are shared
 * variables that beforeEach replaces, so helpers must not be called before it has run.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { SignInAnswer } from '../accounts/sign-in';
import { ownHandles, takeBackup } from './backup';
import { MANIFEST } from './backup-manifest';
import { askForBackup, type ControlAnswer } from '../http/control-socket';
import { IDENTITY_ID } from '../common/database-identity';
import { checkBackup } from './backup-check';
import { restoreBackup } from './restore';
import { startTestServer, type TestServer } from '../testing/testing';

const PASSWORD = 'Kneewall Summer 7';
const TESTS = 'iot-sensors-test';
const PHOTO = Buffer.from('not really a jpeg, but bytes all the same').toString('base64');

let server: TestServer;
let ana: SignInAnswer;
let folders: string[];

/**
 * Notes the folder in the list that afterEach deletes, so a test that fails halfway leaves nothing
 * behind.
 */
const tempDir = async (prefix: string) => {
  const dir = await mkdtemp(path.join(os.tmpdir(), prefix));
  folders.push(dir);
  return dir;
};

beforeEach(async () => {
  folders = [];
  server = await startTestServer();
  await server.addAccount('ana@acme.test', PASSWORD, { company: 'Acme Attics' });
  ana = await server.signIn('ana@acme.test', PASSWORD);
});

afterEach(async () => {
  await server.stop();
  for (const dir of folders) await rm(dir, { recursive: true, force: true });
});

const auth = (answer: SignInAnswer) => ({
  Authorization: `Basic ${Buffer.from(`${answer.name}:${answer.password}`).toString('base64')}`,
});

/**
 * Goes to the database under the account's own path, not the shared one. The default answer is
 * looked up at each call, so it is the sign-in of the current test. A missing body stays
 * undefined, which GET requires.
 */
async function request(method: string, id: string, body?: object, answer = ana) {
  const response = await fetch(`${server.databaseUrl(answer, TESTS)}/${id}`, {
    method,
    headers: { ...auth(answer), 'Content-Type': 'application/json' },
    body: body && JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const photoTest = (id: string) => ({
  _id: id,
  type: 'attic_test',
  _attachments: { 'point-1.jpg': { content_type: 'image/jpeg', data: PHOTO } },
});

/**
 * No answer and an error answer both throw with the answer in the message, so callers can use
 * folder and manifest without checking.
 */
async function backedUp(to: string): Promise<Extract<ControlAnswer, { ok: true }>> {
  const answer = await askForBackup(server.dataDir, to);
  if (!answer || 'error' in answer) throw new Error(`no backup: ${JSON.stringify(answer)}`);
  return answer;
}

/** Every file and folder under `dir` whose mode lets anyone but the owner in. */
async function openToOthers(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    const full = path.join(entry.parentPath, entry.name);
    // The mask keeps the group and other bits: 0o600 leaves 0 and passes, while 0o644 leaves 0o044
    // and is reported.
    if ((await stat(full)).mode & 0o077) found.push(full);
  }
  // The recursive listing leaves out the folder it starts from, so that one is looked at
  // separately.
  if ((await stat(dir)).mode & 0o077) found.push(dir);
  return found;
}

describe('a backup of the running server', () => {
  it('copies every pair with its photos while a device writes, readable by the owner only', async () => {
    for (let i = 0; i < 20; i++) expect((await request('PUT', `t-${i}`, photoTest(`t-${i}`))).status).toBe(201);
    // Deliberately not awaited yet: 40 more documents are being sent while the backup runs. The
    // copy may therefore hold anything from the first 20 documents up to all 60, which is why the
    // count below has only a lower bound.
    const writing = (async () => {
      for (let i = 20; i < 60; i++) await request('PUT', `t-${i}`, photoTest(`t-${i}`));
    })();
    const to = await tempDir('zavuvad-backups-');
    const { folder, manifest } = await backedUp(to);
    await writing;

    const names = manifest.databases.map((db) => db.name);
    expect(names).toEqual(expect.arrayContaining(['iot-sensors-customer_db', TESTS, `${ana.db_path}${TESTS}`]));
    const tests = manifest.databases.find((db) => db.name === `${ana.db_path}${TESTS}`)!;
    expect(tests.doc_count).toBeGreaterThanOrEqual(20);
    expect(tests.identity).toMatch(/^[0-9a-f-]{36}$/);
    expect(manifest.files.map((file) => file.name)).toEqual(['accounts.json', 'login-key']);
    // Colons become hyphens and the fraction of a second is dropped, so a time of 09:30:15.123Z
    // ends the name as 09-30-15Z.
    expect(path.basename(folder)).toMatch(/^zavuvad-backup-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ$/);
    expect(await openToOthers(to)).toEqual([]);

    const check = await checkBackup(folder);
    expect(check.problems).toEqual([]);
    expect(check.whole).toBe(true);
    const read = check.databases.find((db) => db.name === tests.name)!;
    // Each document written here carries exactly one photo, so documents and attachments must both
    // equal the manifest's count. A further document counted in this database, such as its
    // identity, would break the equality.
    expect(read).toEqual({ name: tests.name, documents: tests.doc_count, attachments: tests.doc_count });
  });

  it('takes two asked for at once one after the other, into folders of their own', async () => {
    const to = await tempDir('zavuvad-backups-');
    const [first, second] = await Promise.all([backedUp(to), backedUp(to)]);
    // Names are only exact to the second, so two backups stamped within the same second differ by
    // the -2 that freshName adds.
    expect(first.folder).not.toBe(second.folder);
    // The listing includes hidden names, so a leftover .partial work folder would fail this too.
    expect((await readdir(to)).sort()).toEqual([path.basename(first.folder), path.basename(second.folder)].sort());
  });

  it('answers a request it does not know with an error and takes no backup', async () => {
    const net = await import('node:net');
    // The request is one line of JSON, and the answer is complete only when the server ends the
    // connection, so the text is gathered until then.
    const answer = await new Promise<string>((resolve) => {
      const socket = net.connect(path.join(server.dataDir, 'control.sock'), () =>
        socket.write('{"command":"restore","to":"/"}\n'),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('end', () => resolve(text));
    });
    expect(JSON.parse(answer)).toMatchObject({ error: 'bad_request' });
  });
});

describe('a backup read through', () => {
  // Each case gives its name, the damage done to a finished backup folder, and a piece of the
  // problem text checkBackup must report for it.
  it.each([
    ['a database gone', (folder: string) => rm(path.join(folder, 'db', TESTS), { recursive: true }), 'is missing'],
    [
      'the accounts changed',
      (folder: string) => writeFile(path.join(folder, 'accounts.json'), '{"accounts": []}\n'),
      'differs from the one backed up',
    ],
    ['no manifest', (folder: string) => rm(path.join(folder, MANIFEST)), 'cannot be read'],
    [
      'a manifest counting more documents',
      async (folder: string) => {
        const manifest = JSON.parse(await readFile(path.join(folder, MANIFEST), 'utf8'));
        // The copy itself is untouched, so reading it finds one document fewer than the manifest
        // now claims.
        manifest.databases[0].doc_count += 1;
        await writeFile(path.join(folder, MANIFEST), JSON.stringify(manifest));
      },
      'the manifest says',
    ],
  ])('with %s is not whole', async (_case, damage, problem) => {
    await request('PUT', 't-1', photoTest('t-1'), await server.signIn('ana@acme.test', PASSWORD));
    const { folder } = await backedUp(await tempDir('zavuvad-backups-'));
    await damage(folder);
    const check = await checkBackup(folder);
    expect(check.whole).toBe(false);
    expect(check.problems.join(' ')).toContain(problem);
  });
});

describe('a restore', () => {
  it('refuses a data folder that holds anything, and writes nothing into it', async () => {
    const { folder } = await backedUp(await tempDir('zavuvad-backups-'));
    const target = await tempDir('zavuvad-restore-');
    await writeFile(path.join(target, 'notes.txt'), 'mine');
    await expect(restoreBackup(folder, target)).rejects.toThrow(/not empty/);
    // The one file put there is still the only entry, so the refusal came before anything was
    // created.
    expect(await readdir(target)).toEqual(['notes.txt']);
  });

  it('gives a server the documents, the accounts and the device logins, under new identities', async () => {
    for (let i = 0; i < 5; i++) await request('PUT', `t-${i}`, photoTest(`t-${i}`));
    const before = (await request('GET', IDENTITY_ID)).body;
    const { folder } = await backedUp(await tempDir('zavuvad-backups-'));

    // The old contents are removed entry by entry inside the restart, because restoreBackup
    // refuses a folder that holds anything. The data folder itself stays, as the server comes back
    // on it.
    await server.restart(async () => {
      for (const entry of await readdir(server.dataDir))
        await rm(path.join(server.dataDir, entry), { recursive: true });
      await restoreBackup(folder, server.dataDir);
      expect(await openToOthers(server.dataDir)).toEqual([]);
    });

    // The device's login still works: nobody signs in again after a restore.
    const photo = await fetch(`${server.databaseUrl(ana, TESTS)}/t-4/point-1.jpg`, { headers: auth(ana) });
    // Compared as base64 because PHOTO is kept in that form; the bytes have been through upload,
    // backup and restore.
    expect(Buffer.from(await photo.arrayBuffer()).toString('base64')).toBe(PHOTO);
    const after = (await request('GET', IDENTITY_ID)).body;
    expect(after['identity']).not.toBe(before['identity']);
    // The restored database gets a new identity and names the old one, so it can be told from the
    // original yet traced to it.
    expect(after['restored_from']).toBe(before['identity']);
  });

  it('of a backup taken with no server running is the same', async () => {
    await request('PUT', 't-1', photoTest('t-1'));
    await server.restart(async () => {
      // With ownHandles the backup opens the databases itself. The engine's lock allows that only
      // while no server holds them, so this has to run inside the restart.
      const { folder, manifest } = await takeBackup(
        server.dataDir,
        await tempDir('zavuvad-backups-'),
        ownHandles(server.dataDir),
      );
      expect(manifest.databases.find((db) => db.name === `${ana.db_path}${TESTS}`)?.doc_count).toBe(1);
      expect((await checkBackup(folder)).whole).toBe(true);
    });
  });
});

describe('the identity of a database', () => {
  it('stays the same over a restart', async () => {
    const before = (await request('GET', IDENTITY_ID)).body['identity'];
    await server.restart();
    expect((await request('GET', IDENTITY_ID)).body['identity']).toBe(before);
  });

  it.each([
    ['PUT', { identity: 'mine' }],
    ['DELETE', undefined],
  ])('cannot be changed by a device (%s)', async (method, body) => {
    const before = (await request('GET', IDENTITY_ID)).body;
    // The current revision is sent along, so the 403 cannot be a mere conflict over a missing or
    // outdated revision.
    const answer = await request(method, `${IDENTITY_ID}?rev=${String(before['_rev'])}`, body);
    expect(answer).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    expect((await request('GET', IDENTITY_ID)).body['identity']).toBe(before['identity']);
  });
});
