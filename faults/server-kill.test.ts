import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { FileAccountStore } from '../server/accounts/file-account-store';
import type { Credentials } from '../src/app/models';
import {
  allDocs,
  DATABASES,
  type DbName,
  device,
  type Device,
  eventually,
  freePort,
  logTail,
  serverDocs,
  sleep,
  tolerateReplicationNoise,
} from './support';

tolerateReplicationNoise();

const KILLS = 20;
const EMAIL = 'field@zavuvad.test';
const PASSWORD = 'Basement Walls 11';

/** The backend as it runs in production: its own process, data folder and port. */
class ServerProcess {
  private child?: ChildProcess;
  readonly output: string[] = [];

  constructor(
    readonly port: number,
    readonly dataDir: string,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    // tsx as a loader keeps it one process: a kill reaches the server itself, not a wrapper.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
      env: { ...process.env, PORT: String(this.port), HOST: '127.0.0.1', DATA_DIR: this.dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stdout?.on('data', (chunk: Buffer) => this.output.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => this.output.push(chunk.toString()));
    await eventually(
      async () => {
        if (child.exitCode !== null) throw new Error(`the server exited: ${this.output.join('').slice(-2000)}`);
        const health = await fetch(`${this.url}/health`);
        return health.ok ? true : undefined;
      },
      30_000,
      'server start',
    );
  }

  async kill(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await gone;
  }
}

describe('the server killed and restarted under writes from two devices', () => {
  let dataDir: string;
  let server: ServerProcess;
  let login: Credentials;
  let devices: Device[] = [];

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-kill-'));
    await new FileAccountStore(dataDir).addAccount(EMAIL, PASSWORD);
    server = new ServerProcess(await freePort(), dataDir);
    await server.start();
    const answer = await fetch(`${server.url}/Auth/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
    });
    const user = (await answer.json()) as { name: string; password: string };
    login = { email: user.name, password: user.password };
  });

  afterAll(async () => {
    await server?.kill();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it(`loses and duplicates nothing over ${KILLS} kills`, async () => {
    const dbUrl = `${server.url}/db/`;
    devices = [device('phone', dbUrl, login), device('tablet', dbUrl, login)];
    // Opened as the app opens them: the lists have shown once before anyone types.
    for (const d of devices) for (const db of DATABASES) await d.dbs[db].find({ selector: {} });
    const written = new Map<DbName, Map<string, { by: string; n: number }>>(DATABASES.map((db) => [db, new Map()]));

    let writing = true;
    const failures: string[] = [];
    const writers = devices.map(async (d) => {
      for (let n = 0; writing; n += 1) {
        for (const db of DATABASES) {
          const id = `${d.name}-${n}`;
          const doc = { _id: id, by: d.name, n, modify_on: new Date().toISOString() };
          const result = await d.dbs[db].create(doc).catch((error: Error) => ({ ok: false, error: error.message }));
          if (result.ok) written.get(db)?.set(id, { by: d.name, n });
          else failures.push(`${d.name} ${db} ${id}: ${JSON.stringify(result)}`);
        }
        await sleep(40);
      }
    });

    for (let kill = 0; kill < KILLS; kill += 1) {
      // Up long enough for batches to be in flight, then gone in the middle of them.
      await sleep(200 + Math.random() * 500);
      await server.kill();
      await sleep(Math.random() * 300);
      await server.start();
    }
    writing = false;
    await Promise.all(writers);
    expect(failures).toEqual([]);

    const expected = (db: DbName) => [...(written.get(db)?.keys() ?? [])].sort();
    let lastDiff = '';
    const sameAsWritten = async (db: DbName, docs: Map<string, { _rev?: string }>) => {
      const ids = [...docs.keys()].sort();
      const missing = expected(db).filter((id) => !docs.has(id));
      lastDiff = `${missing.length} missing (${missing.slice(0, 5).join(', ')}), ${ids.length} held`;
      return ids.length === expected(db).length && ids.every((id, i) => id === expected(db)[i]) ? docs : undefined;
    };
    const complete = (db: DbName, where: string, read: () => Promise<Map<string, { _rev?: string }>>) =>
      eventually(async () => sameAsWritten(db, await read()), 40_000, `${db} complete on ${where}`).catch(
        (error: Error) => {
          throw new Error(`${error.message}: ${lastDiff}\n${devices.map(logTail).join('\n')}`);
        },
      );

    for (const db of DATABASES) {
      expect(written.get(db)?.size).toBeGreaterThan(200);
      const copies = [await complete(db, 'the server', () => serverDocs(dbUrl, db, login))];
      for (const d of devices) {
        const local = await d.local(db);
        copies.push(await complete(db, d.name, () => allDocs(local)));
      }
      // Written once, never twice: one revision, no conflicting copy, the content it was written with.
      const wrong = copies.flatMap((docs) =>
        [...docs].filter(
          ([id, doc]) =>
            !doc._rev?.startsWith('1-') ||
            (doc as Record<string, unknown>)['_conflicts'] !== undefined ||
            JSON.stringify({ by: (doc as Record<string, unknown>)['by'], n: (doc as Record<string, unknown>)['n'] }) !==
              JSON.stringify(written.get(db)?.get(id)),
        ),
      );
      expect(wrong).toEqual([]);
    }
  });
});
