import express, { type Response } from 'express';
import PouchDB, { type PouchStatic } from 'pouchdb-node';
import find from 'pouchdb-find';
import { mkdir } from 'node:fs/promises';
import type { Socket } from 'node:net';
import path from 'node:path';

import { DATABASES } from '../common/companies';
import { takeBackup } from './backup';
import type { BackupManifest } from './backup-manifest';
import type { Replicable } from './database-copy';
import { DatabaseHandles } from './database-handles';
import { gateway } from '../gateway';
import { fileVersion } from '../gateway/login-cache';
import type { FeedLimits } from '../gateway/feeds';
import type { LoginVerifier } from '../accounts/login-issuer';
import type { Logger } from '../common/log';

// How long a request in flight on a handle that was let go may still take to be answered.
const STRANDED_MS = 500;

export { DATABASES } from '../common/companies';

export interface DocumentServer {
  router: express.Router;
  /** Ends the open change feeds, whose clients would otherwise keep the server from closing. */
  endFeeds(): void;
  /** Writes to each database through the handles requests use; rejects when one cannot be written. */
  check(): Promise<void>;
  /** Calls `listener` whenever a database whose storage failed has been let go, to be opened afresh. */
  onReopen(listener: (name: string) => void): void;
  /** Copies every database, through the handles requests use, and the accounts into a new backup folder under `to`. */
  backup(to: string): Promise<{ folder: string; manifest: BackupManifest }>;
  close(): Promise<void>;
}

/** The CouchDB-protocol server for the two databases, kept on disk under `dataDir/db`. */
export async function openDocumentServer(
  dataDir: string,
  verifier: LoginVerifier,
  logger: Logger,
  feedLimits?: FeedLimits,
): Promise<DocumentServer> {
  const dbDir = path.join(dataDir, 'db');
  await mkdir(dbDir, { recursive: true });
  // The trailing separator makes the prefix a folder rather than the start of a file name.
  const ServerPouch: PouchStatic = PouchDB.plugin(find).defaults({ prefix: dbDir + path.sep });
  // Every handle requests use comes from here, which reopens one whose storage failed.
  const handles = new DatabaseHandles(ServerPouch, DATABASES, logger);

  // Opens (and creates when missing) both databases and holds them open, as the engine's own handles.
  await handles.open(dbDir);

  const feeds = new Set<Socket>();
  // A call the engine is serving on a handle as that handle is closed is never answered: the
  // device would wait on it for good, so its connection is ended and it asks again on the fresh one.
  const working = new Map<string, Set<Response>>();
  handles.onReopen((name) => {
    // Those that met the failure itself, or the closed handle, are answered at once; a moment is theirs.
    const stranded = [...(working.get(name) ?? [])];
    setTimeout(() => {
      for (const res of stranded) if (!res.writableFinished) res.socket?.destroy();
    }, STRANDED_MS).unref();
  });
  const router = express.Router();
  router.use(
    gateway({
      databases: DATABASES,
      verifier,
      // A company's pair is made on its first request.
      database: (name) => handles.database(name),
      onRequest: (name, _req, res) => {
        let answering = working.get(name);
        if (!answering) working.set(name, (answering = new Set()));
        answering.add(res);
        res.on('close', () => answering.delete(res));
      },
      onFeed: (req, res) => {
        const socket = req.socket;
        feeds.add(socket);
        res.on('close', () => feeds.delete(socket));
      },
      // Who wrote which revision: inside a company a device may write any revision of any document,
      // so this is how a company finds who replaced a colleague's. Never a document's content.
      onWrite: (owner, db, writes) => {
        const who = owner.email ?? owner.account;
        for (const { id, rev } of writes) logger.info(`audit: ${who} wrote ${db} ${JSON.stringify(id)} ${rev}`);
      },
      feedLimits,
      // The local logins live in the accounts file; a check stands until it changes.
      loginsVersion: fileVersion(path.join(dataDir, 'accounts.json')),
    }),
  );

  return {
    router,
    endFeeds: () => {
      for (const socket of feeds) socket.destroy();
      feeds.clear();
    },
    check: () => handles.check(),
    onReopen: (listener) => handles.onReopen(listener),
    backup: (to) =>
      takeBackup(dataDir, to, async (name) => ({
        db: (await handles.database(name)) as unknown as Replicable,
        // The handle stays: requests share it.
        done: async () => undefined,
      })),
    close: () => handles.close(),
  };
}
