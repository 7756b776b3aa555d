import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

import { packageRoot } from '../../common/paths';

/** The release of Apache CouchDB that every developer's machine and CI keep beside the project. */
export const COUCH_START = path.join(packageRoot(), '..', 'shared', 'couchdb', 'start.sh');

function free(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer().once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function running(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

/** A port for the node's HTTP whose Erlang distribution port, 4000 above, is free as well. */
async function freePort(): Promise<number> {
  for (;;) {
    const port = 20000 + Math.floor(Math.random() * 40000);
    if ((await free(port)) && (await free(port + 4000))) return port;
  }
}

/**
 * The node the CouchDB suite runs against: the one CI started (its folder in `COUCHDB_DIR`), or
 * else one started here in a folder of its own and stopped at the end. Without the release there
 * is no such node, and the suite stops and says so rather than pass without it.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let dir = process.env['COUCHDB_DIR'];
  let stop = async () => undefined as void;
  if (!dir) {
    if (!existsSync(COUCH_START)) {
      throw new Error(
        `The CouchDB suite needs a real CouchDB node: start one with ../shared/couchdb/start.sh DIR PORT and give its folder as COUCHDB_DIR, or keep the release at ${COUCH_START}.`,
      );
    }
    const made = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-couchdb-'));
    dir = made;
    const started = spawnSync(COUCH_START, [made, String(await freePort())], { encoding: 'utf8' });
    if (started.status !== 0) throw new Error(`CouchDB did not start: ${started.stderr || started.stdout}`);
    stop = async () => {
      const pid = Number(await readFile(path.join(made, 'pid'), 'utf8'));
      try {
        process.kill(-pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      // Its files go once the node has let go of them.
      for (let waited = 0; waited < 10_000 && running(pid); waited += 100) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await rm(made, { recursive: true, force: true });
    };
  }
  project.provide('couchDir', dir);
  return stop;
}

declare module 'vitest' {
  export interface ProvidedContext {
    couchDir: string;
  }
}
