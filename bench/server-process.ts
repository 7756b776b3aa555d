import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Credentials } from '../src/app/models';
import { ROOT } from './common';

/** The backend as `npm run server` runs it, in a process of its own with a data folder of its own. */
export interface ServerProcess {
  url: string;
  /** Document server root with its trailing slash. */
  dbUrl: string;
  dataDir: string;
  /** Adds an account with `npm run users -- add`, of `company` if given; the server sees it at once. */
  addAccount(email: string, password: string, company?: string): Promise<void>;
  /**
   * A sign-in as the app makes it: a device login of its own each time, and the prefix of the
   * company's databases (empty for the shared pair).
   */
  signIn(email: string, password: string): Promise<Credentials & { dbPath: string }>;
  /** Lines the server logged as errors so far. */
  errors(): string[];
  /** Requests to the document server it counted, from its log's summaries: all of them once it has stopped. */
  documentRequests(): number;
  /** The server's own figure of CPU time used, from /proc, in milliseconds; NaN where there is none. */
  cpuMs(): Promise<number>;
  stop(): Promise<void>;
}

/** The compiled server's entry; `npm run bench` builds it first, as `npm run server` does. */
export const SERVER_ENTRY = path.join(ROOT, 'dist', 'server', 'main.js');

const STARTED = /being served at (\S+?)\/? /;

export function authorization({ email, password }: Credentials): string {
  return `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`;
}

async function cpuOf(pid: number | undefined): Promise<number> {
  if (pid === undefined) return Number.NaN;
  try {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command's closing parenthesis: utime and stime are the 12th and 13th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]);
    return (ticks * 1000) / 100;
  } catch {
    return Number.NaN;
  }
}

/**
 * An account, without a company unless told, so that its devices use the shared pair of databases that the
 * figures name, added by the accounts command as an operator would.
 */
function addAccount(dataDir: string, email: string, password: string, company?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(ROOT, 'server', 'cli', 'users-cli.ts'),
        'add',
        email,
        ...(company ? ['--company', company] : []),
      ],
      {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: dataDir },
        stdio: ['pipe', 'ignore', 'pipe'],
      },
    );
    let said = '';
    child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`adding the account failed: ${said.trim()}`)),
    );
    child.stdin.end(`${password}\n`);
  });
}

/** Starts the backend from `entry` (compiled JavaScript unless told) on a free port, with `env` added. */
export async function spawnServer(
  entry: string[] = [SERVER_ENTRY],
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-bench-'));
  const child = spawn(process.execPath, entry, {
    cwd: ROOT,
    env: { ...process.env, ...env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const errors: string[] = [];
  let counted = 0;
  let tail = '';
  const url = await new Promise<string>((resolve, reject) => {
    let pending = '';
    const read = (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        tail = `${tail}\n${line}`.slice(-2000);
        if (/ ERROR /.test(line)) errors.push(line);
        const summary = / (\d+) requests to \/db\/ in /.exec(line);
        if (summary) counted += Number(summary[1]);
        const started = STARTED.exec(line);
        if (started) resolve(started[1]);
      }
    };
    // Every line is read, so that the server never waits on a full pipe, as it would not under a service manager.
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}: ${tail.trim()}`)));
  });
  // Once its output is read to the end, with the last summary it writes as it stops.
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));

  return {
    url,
    dbUrl: `${url}/db/`,
    dataDir,
    addAccount: (email, password, company) => addAccount(dataDir, email, password, company),
    async signIn(email, password) {
      const answer = await fetch(`${url}/Auth/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const body = (await answer.json()) as { name?: string; password?: string; db_path?: string };
      if (!answer.ok || !body.name || !body.password) throw new Error(`a sign-in answered ${answer.status}`);
      return { email: body.name, password: body.password, dbPath: body.db_path ?? '' };
    },
    errors: () => [...errors],
    documentRequests: () => counted,
    cpuMs: () => cpuOf(child.pid),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 10000);
        await exited;
        clearTimeout(killer);
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
