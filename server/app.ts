import express, { type NextFunction, type Request, type Response } from 'express';

import { accountService } from './accounts/account-service';
import type { AccountStore } from './accounts/account-store';
import { CouchError } from './couch/couch-client';
import type { DocumentServer } from './documents/document-server';
import { healthRoute, readiness } from './http/health';
import { type Logger, pathOf, type RequestLog, requestLog } from './common/log';
import type { LoginIssuer } from './accounts/login-issuer';
import { type ServerOptions, trustValue } from './server-options';
import { appFiles, cors, securityHeaders } from './http/web';

export interface AppParts {
  logger: Logger;
  appDir: string;
  store: AccountStore;
  issuer: LoginIssuer;
  /** The embedded document server once it is open; never, when a CouchDB cluster serves the databases. */
  documents(): DocumentServer | undefined;
  /** Why the server does not take requests yet or any longer, if it does not. */
  notServing(): string | undefined;
}

/** The routes of the whole backend, in the order they are tried: `/health`, `/Auth/`, `/db/`, then the built app. */
export function createApp(
  options: Pick<ServerOptions, 'trustProxy' | 'appServers' | 'tls' | 'allowedOrigins'>,
  { logger, appDir, store, issuer, documents, notServing }: AppParts,
): { app: express.Express; requests: RequestLog } {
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
      { reason: 'The databases cannot be written.', run: async () => documents()?.check() },
    ],
    logger,
  );
  app.get(
    '/health',
    healthRoute(async () => notServing() ?? checked()),
  );
  app.use('/Auth', accountService({ store, issuer, logger }));
  app.use('/db', (req, res, next) => {
    const opened = documents();
    if (opened) return void opened.router(req, res, next);
    res.status(404).json({ error: 'not_found', reason: 'The databases are served by the CouchDB cluster.' });
  });
  app.use(appFiles(appDir));
  app.use((_req: Request, res: Response) => {
    res.status(404).json({ error: 'not_found', reason: 'There is no such resource.' });
  });
  // Express's own error page would show the stack; the client learns nothing, the log everything.
  app.use((error: Error & { status?: number; type?: unknown }, req: Request, res: Response, _next: NextFunction) => {
    if (error instanceof CouchError) {
      // The cluster refused or failed what the service asked of it: nothing the device sent was
      // wrong, and only trying again later can help it. Its status and path (never a login) are logged.
      logger.error(`${req.method} ${pathOf(req)} failed: ${error.message}`);
      if (res.headersSent) return void res.end();
      res
        .status(503)
        .json({ error: 'unavailable', reason: 'The server cannot reach its database. Please try again later.' });
      return;
    }
    // Only a body the parser could not read is the client's fault.
    if (typeof error.type === 'string' && error.status && error.status < 500) {
      res.status(error.status).json({ error: 'bad_request', reason: 'The request could not be read.' });
      return;
    }
    logger.error(`${req.method} ${pathOf(req)} failed: ${error.stack ?? error.message}`);
    if (res.headersSent) return void res.end();
    res.status(500).json({ error: 'internal_error', reason: 'The server could not complete the request.' });
  });
  return { app, requests };
}
