import express, { type NextFunction, type Request, type Response } from 'express';
import { mkdir } from 'node:fs/promises';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { accountService } from './account-service';
import type { CouchSettings } from './couch-login-issuer';
import { restrictDatabases, restrictModes } from './data-dir';
import { type DocumentServer, openDocumentServer } from './document-server';
import { healthRoute, readiness } from './health';
import { packageRoot } from './paths';
import { createHttpServer, type ServerTimeouts } from './http-server';
import { consoleLogger, type Logger, pathOf, requestLog } from './log';
import { createAccountStore, createLoginIssuer, createSampleAccount, openAccountStore } from './setup';
import { appFiles, cors, securityHeaders } from './web';

export { createAccountStore, createLoginIssuer, SAMPLE_EMAIL } from './setup';

export interface ServerOptions {
  /** Accounts, logins and databases live here; created when missing. */
  dataDir: string;
  /** The built app; `dist/zavuvad/browser` of this repository unless given. */
  appDir?: string;
  /** Origins allowed to call across origins (CORS); none unless given. */
  allowedOrigins?: string[];
  /** Servers the app talks to besides this one, added to the content security policy. */
  appServers?: string[];
  /** PEM certificate and key: serve HTTPS. */
  tls?: { cert: Buffer | string; key: Buffer | string };
  /** Life of a device login, in days (fractions allowed); 30 unless given. */
  loginTtlDays?: number;
  /** Express's `trust proxy` when a reverse proxy stands in front (for the client address). */
  trustProxy?: string | number | boolean;
  /** Issue device logins as users of this CouchDB cluster instead of serving the databases here. */
  couchdb?: CouchSettings;
  /** Create the sample account when the data folder holds no accounts file yet; true unless given. */
  sampleAccount?: boolean;
  /** Bounds on slow or silent connections, in place of the defaults (`SERVER_TIMEOUTS`). */
  timeouts?: Partial<ServerTimeouts>;
  logger?: Logger;
}

export interface ZavuvadServer {
  readonly app: express.Express;
  /**
   * Opens the stores and starts listening; resolves with the address to open. Rejects with a
   * `DataDirError`, whose message is one line naming the file, when the data folder cannot be used.
   */
  listen(port: number, host?: string): Promise<{ url: string; port: number }>;
  /** Stops accepting, lets answers in flight finish, ends open feeds and closes the databases. */
  close(): Promise<void>;
}

// Answers still running when a shutdown begins get this long before their connections are cut.
const DRAIN_MS = 5000;

function trustValue(value: ServerOptions['trustProxy']): string | number | boolean {
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  if (value === 'true') return true;
  return value ?? false;
}

/** The whole backend as one app: the built app, `/Auth/`, `/db/` and `/health`. */
export function createServer(options: ServerOptions): ZavuvadServer {
  const logger = options.logger ?? consoleLogger;
  const dataDir = path.resolve(options.dataDir);
  const appDir = options.appDir ?? path.join(packageRoot(), 'dist', 'zavuvad', 'browser');
  const store = createAccountStore({ ...options, dataDir });
  const { issuer, local } = createLoginIssuer(store, { ...options, logger });
  let documents: DocumentServer | undefined;
  let ready = false;
  let starting: Promise<void> | undefined;
  let stopping = false;

  const app = express();
  app.disable('x-powered-by');
  app.set('trust proxy', trustValue(options.trustProxy));
  const requests = requestLog(logger);
  app.use(requests);
  app.use(securityHeaders(options.appServers ?? [], Boolean(options.tls)));
  app.use(cors(options.allowedOrigins ?? []));
  const checked = readiness(
    [
      { reason: 'The accounts cannot be read.', run: () => store.check() },
      { reason: 'The databases cannot be written.', run: async () => documents?.check() },
    ],
    logger,
  );
  app.get(
    '/health',
    healthRoute(async () => (stopping ? 'Shutting down.' : ready ? checked() : 'Starting.')),
  );
  app.use('/Auth', accountService({ store, issuer }));
  app.use('/db', (req, res, next) => {
    if (documents) return documents.router(req, res, next);
    res.status(404).json({ error: 'not_found', reason: 'The databases are served by the CouchDB cluster.' });
  });
  app.use(appFiles(appDir));
  app.use((_req: Request, res: Response) => {
    res.status(404).json({ error: 'not_found', reason: 'There is no such resource.' });
  });
  // Express's own error page would show the stack; the client learns nothing, the log everything.
  app.use((error: Error & { status?: number }, req: Request, res: Response, _next: NextFunction) => {
    if (error.status && error.status < 500) {
      res.status(error.status).json({ error: 'bad_request', reason: 'The request could not be read.' });
      return;
    }
    logger.error(`${req.method} ${pathOf(req)} failed: ${error.stack ?? error.message}`);
    if (res.headersSent) return void res.end();
    res.status(500).json({ error: 'internal_error', reason: 'The server could not complete the request.' });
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
      await documents?.close();
      await issuer.close();
    },
  };
}
