import { mkdir } from 'node:fs/promises';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createApp } from './app';
import { type Control, listenControl } from './http/control-socket';
import { restrictDatabases, restrictModes } from './common/data-dir';
import { type DocumentServer, openDocumentServer } from './documents/document-server';
import { packageRoot } from './common/paths';
import { createHttpServer } from './http/http-server';
import { consoleLogger } from './common/log';
import { createAccountStore, createLoginIssuer, createSampleAccount, openAccountStore } from './setup';
import type { ServerOptions, ZavuvadServer } from './server-options';

export type { ServerOptions, ZavuvadServer } from './server-options';
export { createAccountStore, createLoginIssuer, SAMPLE_EMAIL } from './setup';

// Answers still running when a shutdown begins get this long before their connections are cut.
const DRAIN_MS = 5000;

/** The whole backend as one app: the built app, `/Auth/`, `/db/` and `/health`. */
export function createServer(options: ServerOptions): ZavuvadServer {
  const logger = options.logger ?? consoleLogger;
  const dataDir = path.resolve(options.dataDir);
  const appDir = options.appDir ?? path.join(packageRoot(), 'dist', 'zavuvad', 'browser');
  const store = createAccountStore({ ...options, dataDir });
  const { issuer, local } = createLoginIssuer(store, { ...options, logger });
  let documents: DocumentServer | undefined;
  let control: Control | undefined;
  let ready = false;
  let starting: Promise<void> | undefined;
  let stopping = false;

  const { app, requests } = createApp(options, {
    logger,
    appDir,
    store,
    issuer,
    documents: () => documents,
    notServing: () => (stopping ? 'Shutting down.' : ready ? undefined : 'Starting.'),
  });

  const server = createHttpServer(app, options.tls, options.timeouts);
  let inFlight = 0;
  server.on('request', (_req, res: http.ServerResponse) => {
    inFlight += 1;
    res.on('close', () => {
      inFlight -= 1;
    });
  });

  async function start(): Promise<void> {
    await mkdir(dataDir, { recursive: true, mode: 0o700 });
    await restrictModes(dataDir, logger);
    // A damaged accounts file ends the start here, before anything could write over it.
    const firstStart = await openAccountStore(store, dataDir, logger);
    await issuer.start();
    if (local) {
      const opened = await openDocumentServer(dataDir, local, logger);
      // Feeds on a handle that was let go would wait for changes that never come; ended, their
      // clients open them again on the fresh one.
      opened.onReopen(() => opened.endFeeds());
      documents = opened;
    }
    try {
      if (firstStart && options.sampleAccount !== false) await createSampleAccount(store, dataDir, logger);
      // Again, for the files opening the databases made.
      await restrictDatabases(dataDir, logger);
      // Once this server holds the databases: backups read them through its own handles.
      if (documents) control = await listenControl(dataDir, (to) => documents!.backup(to), logger);
    } catch (error) {
      await documents?.close();
      throw error;
    }
    ready = true;
  }

  return {
    app,
    async listen(port, host = '127.0.0.1') {
      await (starting ??= start());
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve();
        });
      });
      const address = server.address() as AddressInfo;
      // An address that means "every interface" is not one a browser can open.
      const wildcard = address.address === '0.0.0.0' || address.address === '::';
      const shownHost = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return { url: `${options.tls ? 'https' : 'http'}://${shownHost}:${address.port}`, port: address.port };
    },
    async close() {
      if (stopping) return;
      stopping = true;
      const closed = new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve()));
      documents?.endFeeds();
      server.closeIdleConnections();
      const deadline = Date.now() + DRAIN_MS;
      while (inFlight > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
      server.closeAllConnections();
      await closed;
      requests.close();
      // A backup under way ends before its databases close.
      await control?.close();
      await documents?.close();
      await issuer.close();
    },
  };
}
