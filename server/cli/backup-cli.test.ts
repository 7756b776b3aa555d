/*
 * Runs the backup command line as a child process against a live test server and checks its exit
 * codes and printed text. One test walks through the whole life of a backup, and each step uses
 * the folder the first step made.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type TestServer, startTestServer } from '../testing/testing';

let backend: TestServer;
let work: string;

beforeAll(async () => {
  backend = await startTestServer();
  await backend.addAccount('ana@acme.test', 'Attic Winter 11');
  work = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-backup-cli-'));
});
afterAll(async () => {
  await backend.stop();
  await rm(work, { recursive: true, force: true });
});

/** Runs the backup command as `npm run backup` / `npm run restore` do. */
function command(args: string[], dataDir = backend.dataDir): Promise<{ code: number | null; out: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'backup-cli.ts'), ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
  });
  // Both streams go into one text, so an expectation holds whether the command prints to stdout or
  // stderr.
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (out += chunk));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out })));
}

describe('the backup commands', () => {
  it('back up through the running server, check, and restore only into an empty folder', async () => {
    const to = path.join(work, 'backups');
    const backup = await command(['backup', '--to', to]);
    expect(backup).toMatchObject({ code: 0, out: expect.stringContaining('Backed up 2 databases into') });
    // Only one backup has been made into this folder so far, so the first entry is that backup.
    const [name] = await readdir(to);
    const folder = path.join(to, name);

    expect(await command(['restore', '--check', folder])).toMatchObject({
      code: 0,
      out: expect.stringContaining('is whole'),
    });
    // With no other folder given, DATA_DIR is the running server's own, which already holds data,
    // so the restore must refuse.
    expect(await command(['restore', folder])).toMatchObject({ code: 1, out: expect.stringContaining('not empty') });
    const fresh = path.join(work, 'fresh');
    expect(await command(['restore', folder], fresh)).toMatchObject({ code: 0 });
    expect((await readdir(fresh)).sort()).toEqual(['accounts.json', 'db', 'login-key']);

    // Nothing has created this folder, so a wrong DATA_DIR must fail rather than yield an empty
    // backup.
    expect(await command(['backup', '--to', to], path.join(work, 'mistyped'))).toMatchObject({
      code: 1,
      out: expect.stringContaining('holds no databases'),
    });

    // The damage comes last because the restore above needs the backup whole.
    await writeFile(path.join(folder, 'login-key'), 'changed');
    expect(await command(['restore', '--check', folder])).toMatchObject({
      code: 1,
      out: expect.stringContaining('login-key differs from the one backed up'),
    });
  });
});
