import express from 'express';
import expressPouchDB from 'express-pouchdb';
import PouchDB from 'pouchdb-node';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';

export interface CouchStandIn {
  /** Origin, without a trailing slash. */
  url: string;
  adminUser: string;
  adminPassword: string;
  close(): Promise<void>;
}

/**
 * A stand-in for a CouchDB cluster in tests: express-pouchdb in its full mode keeps `_users`,
 * checks basic logins against it and enforces each database's `_security`.
 */
export async function startCouchStandIn(
  adminUser = 'cluster-admin',
  adminPassword = 'cluster-admin-secret',
): Promise<CouchStandIn> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-couch-'));
  const ClusterPouch = PouchDB.defaults({ prefix: dir + path.sep });
  const cluster = expressPouchDB({
    mode: 'fullCouchDB',
    configPath: path.join(dir, 'config.json'),
    logPath: path.join(dir, 'log.txt'),
  });
  await cluster.setPouchDB(ClusterPouch);
  await new Promise((resolve) => cluster.couchConfig!.set('admins', adminUser, adminPassword, resolve));
  const server: Server = express().use(cluster).listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
    adminUser,
    adminPassword,
    async close() {
      await new Promise((resolve) => server.close(resolve));
      await rm(dir, { recursive: true, force: true });
    },
  };
}
