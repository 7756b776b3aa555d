import PouchDB from 'pouchdb-node';
import memoryAdapter from 'pouchdb-adapter-memory';
import find from 'pouchdb-find';

import { startTestServer, type TestServer, type TestServerOptions } from '../server/testing/testing';
import type { UrlConf } from '../src/app/models/config';
import type { Credentials } from '../src/app/models';
import type { PouchConstructor, PouchDatabase, PouchLoader, PouchOptions } from '../src/app/storage/pouch';
import { CouchQuery } from '../src/app/services/query.service';

PouchDB.plugin(memoryAdapter);
PouchDB.plugin(find);

export { PouchDB };

let devices = 0;

export const keptOpen = (url: string, init?: RequestInit) => fetch(url, init);

export interface Device {
  query: CouchQuery;
  /** The device's own database, once the handle has opened it. */
  local(): PouchDatabase;
}

/**
 * A database constructor for one device in this process: its databases in memory under a name of
 * its own, the server's over HTTP. It keeps the local database so that a figure can watch it.
 */
function deviceLoader(): { load: PouchLoader; locals: PouchDatabase[] } {
  const prefix = `bench-device-${++devices}-${Date.now()}`;
  const locals: PouchDatabase[] = [];
  const Ctor = function (name: string, options: PouchOptions = {}) {
    // Over connections kept open, as a phone's web view keeps them: PouchDB's own client under Node
    // asks for a fresh connection for every request.
    if (/^https?:\/\//.test(name)) return new PouchDB(name, { ...options, fetch: keptOpen });
    const db = new PouchDB(`${prefix}-${name}`, { ...options, adapter: 'memory' }) as unknown as PouchDatabase;
    locals.push(db);
    return db;
  } as unknown as PouchConstructor;
  return { load: () => Promise.resolve(Ctor), locals };
}

export function couchConfOf(dbUrl: string): UrlConf {
  const { protocol, host, pathname } = new URL(dbUrl);
  return { protocol: protocol.replace(':', ''), host: host + pathname };
}

/** The app's own database handle, on a device of its own. */
export function device(dbUrl: string): Device {
  const { load, locals } = deviceLoader();
  const query = new CouchQuery({
    loadPouch: load,
    logger: { log: () => undefined },
    couchConf: couchConfOf(dbUrl),
    readinessBoundMs: 30000,
  });
  return {
    query,
    local() {
      const db = locals.at(-1);
      if (!db) throw new Error('the device has not opened its database');
      return db;
    },
  };
}

export interface BenchServer {
  server: TestServer;
  login: Credentials;
  /** `Authorization` header of the device login, for requests made without PouchDB. */
  authorization: string;
}

export const EMAIL = 'bench@zavuvad.test';

/** The whole backend with one account signed in, as the app would be after its sign-in screen. */
export async function benchServer(options: TestServerOptions = {}): Promise<BenchServer & { password: string }> {
  const server = await startTestServer(options);
  // Only for this throwaway server; nothing here is kept once it stops.
  const password = `bench-${crypto.randomUUID()}`;
  // Without a company: the shared pair of databases, whose names the figures use.
  await server.addAccount(EMAIL, password, { first_name: 'Bench', last_name: 'Tech' });
  const answer = await server.signIn(EMAIL, password);
  const login = { email: String(answer.name), password: String(answer.password) };
  const authorization = `Basic ${Buffer.from(`${login.email}:${login.password}`).toString('base64')}`;
  return { server, login, authorization, password };
}
