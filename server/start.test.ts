import { spawn } from 'node:child_process';
import { chmod, lstat, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { FileAccountStore } from './accounts/file-account-store';
import { DataDirError } from './common/data-dir';
import { memoryLogger } from './common/log';
import { createServer } from './server';
import { ignoreLostConnections, startTestServer } from './testing/testing';

ignoreLostConnections();

const EMAIL = 'tech@zavuvad.test';
const PASSWORD = 'crawl-space-summer';
const TESTS = 'iot-sensors-test';

const folders: string[] = [];
async function folder(): Promise<string> {
  const made = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-start-'));
  folders.push(made);
  return made;
}
afterAll(() => Promise.all(folders.map((made) => rm(made, { recursive: true, force: true }))));

/** Every file and folder under `dir` with its permission bits: "db/ 0700", "accounts.json 0600". */
async function modes(dir: string, under = ''): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(path.join(dir, under), { withFileTypes: true })) {
    const relative = path.join(under, entry.name);
    const mode = ((await lstat(path.join(dir, relative))).mode & 0o777).toString(8).padStart(4, '0');
    found.push(`${relative}${entry.isDirectory() ? '/' : ''} ${mode}`);
    if (entry.isDirectory()) found.push(...(await modes(dir, relative)));
  }
  return found;
}

async function openToEveryone(dir: string): Promise<void> {
  await chmod(dir, 0o755);
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) await openToEveryone(full);
    else await chmod(full, 0o644);
  }
}

async function validAccountsFile(): Promise<string> {
  const scratch = await folder();
  await new FileAccountStore(scratch).addAccount(EMAIL, PASSWORD);
  return readFile(path.join(scratch, 'accounts.json'), 'utf8');
}

describe('a damaged accounts file', () => {
  const broken = (change: (data: Record<string, unknown[]>) => void) => async () => {
    const data = JSON.parse(await validAccountsFile());
    change(data);
    return JSON.stringify(data);
  };

  it.each([
    ['an empty file', async () => ''],
    ['blank lines only', async () => '\n  \n'],
    ['a file cut short', async () => (await validAccountsFile()).slice(0, 120)],
    ['text that is not JSON', async () => 'accounts: none\n'],
    ['a list', async () => '[]'],
    ['null', async () => 'null'],
    ['another version', async () => '{"version":2,"accounts":[],"logins":[]}'],
    ['no list of accounts', async () => '{"version":1,"logins":[]}'],
    [
      'an account without its password hash',
      broken((data) => delete (data['accounts'][0] as Record<string, unknown>)['password_hash']),
    ],
    ['device logins that are not a list', broken((data) => (data['logins'] = {} as never))],
  ])('(%s) stops the start with one line naming it, and is left as it was', async (_label, contents) => {
    const dataDir = await folder();
    const file = path.join(dataDir, 'accounts.json');
    const text = await contents();
    await writeFile(file, text);
    // With the sample account on, as in production: a first start would write a fresh file.
    const server = createServer({ dataDir, sampleAccount: true, logger: memoryLogger() });

    const refused = await server.listen(0).then(
      () => undefined,
      (error: Error) => error,
    );
    await server.close();
    expect(refused).toBeInstanceOf(DataDirError);
    // One line, naming the file, quoting none of it: the file holds password hashes.
    expect(refused?.message).toMatch(
      new RegExp(`^${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is damaged: [^"{}[\\]\\n]+$`),
    );
    expect(await readFile(file, 'utf8')).toBe(text);
    expect(await readdir(dataDir)).not.toContain('initial-password');
  });
});

describe('a second server on one data folder', () => {
  const startInProcess = async (dataDir: string) => {
    const server = createServer({ dataDir, sampleAccount: false, logger: memoryLogger() });
    try {
      await server.listen(0);
      return 'started';
    } catch (error) {
      return (error as Error).message;
    } finally {
      await server.close();
    }
  };
  const startElsewhere = (dataDir: string) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    return new Promise<string>((resolve) =>
      child.on('exit', (code) => resolve(code === 0 ? `exited with 0: ${output}` : output.trim())),
    );
  };

  it.each([
    ['in another process', startElsewhere, /^\S+ ERROR (\S+) is held by another server on this data folder; [^\n]+$/],
    ['in this process', startInProcess, /^(\S+) is in use by another server in this process\.$/],
  ])('%s refuses to start and leaves the first one working', async (_label, start, expected) => {
    const first = await startTestServer({ dataDir: await folder(), keepData: true });
    try {
      await first.addAccount(EMAIL, PASSWORD);
      const { name, password } = await first.signIn(EMAIL, PASSWORD);
      const said = await start(first.dataDir);
      const named = expected.exec(said)?.[1];
      expect(named, said).toBeDefined();
      expect(named?.startsWith(path.join(first.dataDir, 'db'))).toBe(true);

      const write = await fetch(`${first.dbUrl}${TESTS}/after-the-second`, {
        method: 'PUT',
        headers: {
          Authorization: `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ ok: true }),
      });
      expect(write.status).toBe(201);
    } finally {
      await first.stop();
    }
  });
});

describe('file modes', () => {
  it.each([
    [
      'a folder an earlier run left readable by everyone',
      async (dataDir: string) => {
        const earlier = await startTestServer({ dataDir, keepData: true });
        await earlier.addAccount(EMAIL, PASSWORD);
        await earlier.signIn(EMAIL, PASSWORD);
        await earlier.stop();
        await openToEveryone(dataDir);
      },
    ],
    ['an empty folder made by hand', (dataDir: string) => chmod(dataDir, 0o755)],
  ])('leave %s and everything the server keeps in it to its owner', async (_label, prepare) => {
    const dataDir = await folder();
    await prepare(dataDir);
    await writeFile(path.join(dataDir, 'notes.txt'), 'the deployer keeps this here', { mode: 0o644 });
    const server = await startTestServer({ dataDir, keepData: true });
    try {
      expect(((await stat(dataDir)).mode & 0o777).toString(8)).toBe('700');
      const found = await modes(dataDir);
      // Files the storage engine made itself are among them.
      expect(found).toEqual(expect.arrayContaining([expect.stringMatching(/^db\/iot-sensors-test\/CURRENT /)]));
      const open = found.filter((entry) => !/(\/ 0700|[^/] 0600)$/.test(entry) && !entry.startsWith('notes.txt '));
      expect(open).toEqual([]);
      // A file the server never writes is not its to change; the folder already keeps others out.
      expect(found).toContain('notes.txt 0644');
    } finally {
      await server.stop();
    }
  });
});
