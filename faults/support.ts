import { createServer as createNetServer } from 'node:net';

import { waitFor } from '../server/testing/testing';
import type { Credentials } from '../src/app/models';
import type { UrlConf } from '../src/app/models/config';
import type { PouchConstructor, PouchDatabase, PouchDoc, PouchLoader } from '../src/app/storage/pouch';
import { CouchQuery } from '../src/app/services/query.service';
import { memoryPouch } from '../src/testing/memory-pouch';
import { RecordingLog } from '../src/testing/services';

export const CUSTOMER_DB = 'iot-sensors-customer_db';
export const TEST_DB = 'iot-sensors-test';
export const DATABASES = [CUSTOMER_DB, TEST_DB] as const;
export type DbName = (typeof DATABASES)[number];

/**
 * PouchDB 9 leaves an `info()` rejection unhandled when a server dies in the middle of a batch;
 * Node would end the test process for it, where a browser only notes it in the console.
 */
export function tolerateReplicationNoise(): void {
  process.on('unhandledRejection', () => undefined);
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The value `probe` gives once it gives one, within `ms`. */
export const eventually = <T>(probe: () => Promise<T | undefined>, ms: number, what: string): Promise<T> =>
  waitFor(probe, { timeout: ms, what });

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The app's setting for a document server root such as `http://127.0.0.1:8100/db/`. */
export function couchConfOf(dbUrl: string): UrlConf {
  const { protocol, host, pathname } = new URL(dbUrl);
  return { protocol: protocol.replace(':', ''), host: host + pathname };
}

export const basicAuth = (login: Credentials) =>
  `Basic ${Buffer.from(`${login.email}:${login.password}`).toString('base64')}`;

/** One simulated device: both database handles, as the app opens them, over memory databases of its own. */
export interface Device {
  readonly name: string;
  readonly log: RecordingLog;
  readonly dbs: Record<DbName, CouchQuery>;
  /** The device's own copy of a database, read directly. */
  local(db: DbName): Promise<PouchDatabase>;
}

export function device(name: string, dbUrl: string, login: Credentials, readinessBoundMs = 3000): Device {
  const log = new RecordingLog();
  const loadPouch: PouchLoader = memoryPouch(`${name}-${crypto.randomUUID()}`);
  const open = (db: DbName) => {
    const handle = new CouchQuery({ loadPouch, logger: log, couchConf: couchConfOf(dbUrl), readinessBoundMs });
    handle.init(db, login);
    return handle;
  };
  const dbs = { [CUSTOMER_DB]: open(CUSTOMER_DB), [TEST_DB]: open(TEST_DB) } as Record<DbName, CouchQuery>;
  const locals = new Map<DbName, Promise<PouchDatabase>>();
  return {
    name,
    log,
    dbs,
    local(db) {
      if (!locals.has(db))
        locals.set(
          db,
          loadPouch().then((Pouch: PouchConstructor) => new Pouch(db)),
        );
      return locals.get(db) as Promise<PouchDatabase>;
    },
  };
}

interface AllDocsRow {
  id: string;
  doc?: PouchDoc & { _conflicts?: string[] };
}

/** Every document of a database that is not a design document, with its conflicts. */
export async function allDocs(db: PouchDatabase): Promise<Map<string, PouchDoc & { _conflicts?: string[] }>> {
  const all = db as unknown as {
    allDocs(options: object): Promise<{ rows: AllDocsRow[] }>;
  };
  const { rows } = await all.allDocs({ include_docs: true, conflicts: true });
  return new Map(rows.filter((row) => !row.id.startsWith('_design/')).map((row) => [row.id, row.doc as PouchDoc]));
}

/** The same over HTTP, from the document server itself. */
export async function serverDocs(
  dbUrl: string,
  db: DbName,
  login: Credentials,
): Promise<Map<string, PouchDoc & { _conflicts?: string[] }>> {
  const response = await fetch(`${dbUrl}${db}/_all_docs?include_docs=true&conflicts=true`, {
    headers: { Authorization: basicAuth(login) },
  });
  if (!response.ok) throw new Error(`${db} answered ${response.status}`);
  const { rows } = (await response.json()) as { rows: AllDocsRow[] };
  return new Map(rows.filter((row) => !row.id.startsWith('_design/')).map((row) => [row.id, row.doc as PouchDoc]));
}

/** The last lines a device logged, cut short: enough to tell what its replication was doing. */
export function logTail(d: Device): string {
  return `${d.name}:\n${d.log.entries
    .slice(-8)
    .map((entry) => `  ${entry.slice(0, 300)}`)
    .join('\n')}`;
}
