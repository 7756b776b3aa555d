import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { FileAccountStore } from './file-account-store';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-lock-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

/** The id of a process that has run and ended, as one killed in the middle of a sign-in leaves. */
function goneProcess(): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', '']);
    child.on('error', reject);
    child.on('exit', () => resolve(child.pid!));
  });
}

const lockOf = (dir: string) => path.join(dir, 'accounts.json.lock');

describe('the lock of the accounts file', () => {
  it.each([
    ['a process that is gone', async () => `${await goneProcess()} 0123abcd\n`],
    ['an earlier run under this process id', () => Promise.resolve(`${process.pid} 0123abcd\n`)],
  ])('left by %s is taken over at once', async (_label, content) => {
    await writeFile(lockOf(dataDir), await content());
    const started = performance.now();
    await new FileAccountStore(dataDir).addAccount('ana@zavuvad.test', 'attic-kneewall-42');
    // A lock that names no process would keep the change waiting 10 s for it to go stale.
    expect(performance.now() - started).toBeLessThan(2000);
    expect(await readdir(dataDir)).toEqual(['accounts.json']);
  });

  it('held by a live process is waited for, and the change then goes through', async () => {
    await writeFile(lockOf(dataDir), `${process.ppid} 0123abcd\n`);
    const store = new FileAccountStore(dataDir);
    let done = false;
    const change = store.addAccount('ana@zavuvad.test', 'attic-kneewall-42').then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(done).toBe(false);
    await rm(lockOf(dataDir));
    await change;
    expect((await store.read()).accounts).toHaveLength(1);
  });
});

describe('copies of the accounts file left by a writer killed before its rename', () => {
  it('are removed when the store opens, unless their writer still runs', async () => {
    const store = new FileAccountStore(dataDir);
    await store.addAccount('ana@zavuvad.test', 'attic-kneewall-42');
    const gone = `accounts.json.${await goneProcess()}.0a1b2c3d.tmp`;
    const live = `accounts.json.${process.ppid}.0a1b2c3d.tmp`;
    const other = 'notes.1.0a1b2c3d.tmp';
    for (const name of [gone, live, other]) await writeFile(path.join(dataDir, name), '{"password_hash":"x"}');

    await new FileAccountStore(dataDir).open();
    expect((await readdir(dataDir)).sort()).toEqual(['accounts.json', live, other].sort());
  });
});
