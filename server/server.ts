import express, { type NextFunction, type Request, type Response } from 'express';
import { mkdir, open } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { accountService } from './account-service';
import { AccountStore } from './account-store';
import { CouchLoginIssuer, type CouchSettings } from './couch-login-issuer';
import { DATABASES, type DocumentServer, openDocumentServer } from './document-server';
import { DAY_MS, LocalLoginIssuer, type LoginIssuer } from './login-issuer';
import { consoleLogger, type Logger, pathOf, requestLog } from './log';
import { randomSecret } from './passwords';
import { appFiles, cors, securityHeaders } from './web';

export const SAMPLE_EMAIL = 'demo@zavuvad.test';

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
  logger?: Logger;
}

export interface ZavuvadServer {
  readonly app: express.Express;
  /** Opens the stores and starts listening; resolves with the address to open. */
  listen(port: number, host?: string): Promise<{ url: string; port: number }>;
  /** Stops accepting, lets answers in flight finish, ends open feeds and closes the databases. */
  close(): Promise<void>;
}

// Answers still running when a shutdown begins get this long before their connections are cut.
const DRAIN_MS = 5000;

async function createSampleAccount(store: AccountStore, logger: Logger): Promise<void> {
  const password = randomSecret(18);
  const file = path.join(store.dataDir, 'initial-password');
  const handle = await open(file, 'w', 0o600);
  try {
    await handle.chmod(0o600);
    await handle.writeFile(`${password}\n`);
  } finally {
    await handle.close();
  }
  await store.addAccount(SAMPLE_EMAIL, password, { first_name: 'Demo', last_name: 'Technician', company: 'Zavuvad' });
  logger.info(`Created the sample account ${SAMPLE_EMAIL}; its password is in ${file}`);
}

/**
 * The issuer that a configuration selects: device logins as CouchDB users when a cluster is set,
 * otherwise kept beside the accounts and checked by the embedded document server (`local`).
 */
export function createLoginIssuer(
  store: AccountStore,
  options: Pick<ServerOptions, 'couchdb' | 'loginTtlDays' | 'logger'>,
): { issuer: LoginIssuer; local?: LocalLoginIssuer } {
  const ttlMs = (options.loginTtlDays ?? 30) * DAY_MS;
  if (options.couchdb) {
    return { issuer: new CouchLoginIssuer(options.couchdb, DATABASES, ttlMs, options.logger ?? consoleLogger) };
  }
  const local = new LocalLoginIssuer(store, ttlMs);
  return { issuer: local, local };
}

function trustValue(value: ServerOptions['trustProxy']): string | number | boolean {
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  if (value === 'true') return true;
  return value ?? false;
}

/** The whole backend as one app: the built app, `/Auth/`, `/db/` and `/health`. */
export function createServer(options: ServerOptions): ZavuvadServer {
  const logger = options.logger ?? consoleLogger;
  const dataDir = path.resolve(options.dataDir);
  const appDir = options.appDir ?? path.resolve(__dirname, '..', 'dist', 'zavuvad', 'browser');
  const store = new AccountStore(dataDir);
  const { issuer, local } = createLoginIssuer(store, { ...options, logger });
  let documents: DocumentServer | undefined;
  let ready = false;
  let starting: Promise<void> | undefined;
  let stopping = false;

  const app = express();
  app.disable('x-powered-by');
  app.set('trust proxy', trustValue(options.trustProxy));
  app.use(requestLog(logger));
  app.use(securityHeaders(options.appServers ?? [], Boolean(options.tls)));
  app.use(cors(options.allowedOrigins ?? []));
  app.get('/health', (_req, res) => {
    res.set('Cache-Control', 'no-store');
    if (ready && !stopping) res.json({ status: 'ok' });
    else res.status(503).json({ error: 'unavailable', reason: stopping ? 'Shutting down.' : 'Starting.' });
  });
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

  const server = options.tls
    ? https.createServer({ cert: options.tls.cert, key: options.tls.key }, app)
    : http.createServer(app);
  let inFlight = 0;
  server.on('request', (_req, res: http.ServerResponse) => {
    inFlight += 1;
    res.on('close', () => {
      inFlight -= 1;
    });
  });

  async function start(): Promise<void> {
    await mkdir(dataDir, { recursive: true, mode: 0o700 });
    const firstStart = !(await store.exists());
    await issuer.start();
    if (local) documents = await openDocumentServer(dataDir, local, logger);
    if (firstStart && options.sampleAccount !== false) await createSampleAccount(store, logger);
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
      await documents?.close();
      await issuer.close();
    },
  };
}
