import express, { type NextFunction, type Request, type Response } from 'express';
import expressPouchDB from 'express-pouchdb';
import PouchDB, { type PouchStatic } from 'pouchdb-node';
import { mkdir } from 'node:fs/promises';
import type { Socket } from 'node:net';
import path from 'node:path';

import type { LoginVerifier } from './login-issuer';
import { type Logger, pathOf } from './log';

export const DATABASES = ['iot-sensors-customer_db', 'iot-sensors-test'] as const;

/** Replication sends batches of documents; anything far beyond that is refused before it is read. */
const MAX_BODY_BYTES = 64 * 1024 * 1024;
const HIDDEN_ERROR = JSON.stringify({ error: 'internal_error', reason: 'The server could not complete the request.' });
// Filters named by design documents and views run their JavaScript inside this process.
const SAFE_CHANGES_FILTERS = new Set(['_doc_ids', '_selector']);

export interface DocumentServer {
  router: express.Router;
  /** Ends the open change feeds, whose clients would otherwise keep the server from closing. */
  endFeeds(): void;
  close(): Promise<void>;
}

function sendError(res: Response, status: number, error: string, reason: string): void {
  res.status(status).json({ error, reason });
}

/** Reads `Authorization: Basic ...`; anything else gives no login. */
export function basicLogin(header: string | undefined): { name: string; password: string } | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon <= 0) return undefined;
  return { name: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

function authenticate(verifier: LoginVerifier) {
  return async (req: Request, res: Response, next: NextFunction) => {
    // No WWW-Authenticate challenge: a browser would answer it with its own login box.
    const refuse = (reason: string) => sendError(res, 401, 'unauthorized', reason);
    const login = basicLogin(req.headers.authorization);
    if (!login) return refuse('A document-server login is required.');
    try {
      if (!(await verifier.verify(login.name, login.password))) return refuse('Name or password is incorrect.');
    } catch (error) {
      return next(error);
    }
    next();
  };
}

/**
 * What a device login may do: the document, replication and query API of the two databases,
 * nothing that creates or removes databases, administers the server, or runs stored code.
 */
function allowlist(req: Request, res: Response, next: NextFunction): void {
  const forbid = () => sendError(res, 403, 'forbidden', 'This is not available with a device login.');
  let parts: string[];
  try {
    parts = req.path.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return sendError(res, 400, 'bad_request', 'The path is not valid.');
  }
  const method = req.method;
  const [db, first, ...rest] = parts;
  const readOnly = method === 'GET' || method === 'HEAD';

  if (!db) return readOnly ? next() : forbid();
  if (db === '_all_dbs' && parts.length === 1 && readOnly) {
    res.json(DATABASES);
    return;
  }
  if (!(DATABASES as readonly string[]).includes(db)) return forbid();
  if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
    return sendError(res, 413, 'too_large', 'The request body is too large.');
  }

  if (first === undefined) {
    // A client that sets a database up first PUTs it; it exists, as it always does here.
    if (method === 'PUT') return sendError(res, 412, 'file_exists', 'The database could not be created.');
    return readOnly || method === 'POST' ? next() : forbid();
  }

  const allowed = (...methods: string[]) => (methods.includes(method) ? next() : forbid());
  const plainName = (name: string | undefined) => name !== undefined && !name.startsWith('_');
  // Document ids may come with their slash encoded ("_design%2Fx"), which decoding joins into one part.
  const [kind, ...docName] = first.includes('/') ? first.split('/') : [first];
  const idParts = [...docName, ...rest];

  switch (kind) {
    case '_all_docs':
      return rest.length ? forbid() : allowed('GET', 'HEAD', 'POST');
    case '_changes': {
      const filter = req.query['filter'];
      if (filter !== undefined && !(typeof filter === 'string' && SAFE_CHANGES_FILTERS.has(filter))) return forbid();
      return rest.length ? forbid() : allowed('GET', 'HEAD', 'POST');
    }
    case '_bulk_docs':
    case '_bulk_get':
    case '_revs_diff':
    case '_find':
    case '_explain':
    case '_ensure_full_commit':
      return rest.length ? forbid() : allowed('POST');
    case '_index':
      return rest.length ? allowed('DELETE') : allowed('GET', 'POST');
    case '_local':
      return idParts.length === 1 ? allowed('GET', 'HEAD', 'PUT', 'DELETE') : forbid();
    case '_design':
      // The document and its attachments; never its views, shows, lists or updates.
      if (!plainName(idParts[0]) || !idParts.slice(1).every(plainName)) return forbid();
      return allowed('GET', 'HEAD', 'PUT', 'DELETE');
    default:
      if (!plainName(kind) || !idParts.every(plainName)) return forbid();
      return allowed('GET', 'HEAD', 'PUT', 'DELETE');
  }
}

/**
 * Replaces the body of any 5xx answer by a generic one and logs what it said: error texts of the
 * database layer name files and internals that are no business of a client.
 */
export function hideServerErrors(logger: Logger) {
  return (req: Request, res: Response, next: NextFunction) => {
    const writeHead = res.writeHead;
    const write = res.write;
    const end = res.end;
    let hidden: Buffer[] | undefined;

    const hideIfFailing = () => {
      if (hidden || res.headersSent || res.statusCode < 500) return;
      hidden = [];
      res.removeHeader('Content-Encoding');
      res.setHeader('Content-Type', 'application/json');
      res.setHeader('Content-Length', Buffer.byteLength(HIDDEN_ERROR));
    };
    const keep = (chunk: unknown) => {
      if (hidden && (typeof chunk === 'string' || Buffer.isBuffer(chunk))) hidden.push(Buffer.from(chunk));
    };

    res.writeHead = function (this: Response, status: number, ...args: unknown[]) {
      if (status >= 500) {
        res.statusCode = status;
        hideIfFailing();
        return (writeHead as (...all: unknown[]) => Response).call(this, status);
      }
      return (writeHead as (...all: unknown[]) => Response).call(this, status, ...args);
    } as typeof res.writeHead;
    res.write = function (this: Response, chunk: unknown, ...args: unknown[]) {
      hideIfFailing();
      if (hidden) {
        keep(chunk);
        return true;
      }
      return (write as (...all: unknown[]) => boolean).call(this, chunk, ...args);
    } as typeof res.write;
    res.end = function (this: Response, chunk?: unknown, ...args: unknown[]) {
      hideIfFailing();
      if (hidden) {
        if (typeof chunk !== 'function') keep(chunk);
        const said = Buffer.concat(hidden).toString('utf8').trim().slice(0, 500);
        logger.error(`${req.method} ${pathOf(req)} answered ${res.statusCode}: ${said}`);
        return (end as (...all: unknown[]) => Response).call(this, HIDDEN_ERROR);
      }
      return (end as (...all: unknown[]) => Response).call(this, chunk, ...args);
    } as typeof res.end;
    next();
  };
}

/** The CouchDB-protocol server for the two databases, kept on disk under `dataDir/db`. */
export async function openDocumentServer(
  dataDir: string,
  verifier: LoginVerifier,
  logger: Logger,
): Promise<DocumentServer> {
  const dbDir = path.join(dataDir, 'db');
  await mkdir(dbDir, { recursive: true });
  // The trailing separator makes the prefix a folder rather than the start of a file name.
  const ServerPouch: PouchStatic = PouchDB.defaults({ prefix: dbDir + path.sep });
  const pouchApp = expressPouchDB({
    mode: 'minimumForPouchDB',
    overrideMode: {
      include: ['routes/find'],
      // Views and temporary views run stored JavaScript; the rest is administration.
      exclude: [
        'compression',
        'routes/all-dbs',
        'routes/compact',
        'routes/session-stub',
        'routes/temp-views',
        'routes/view-cleanup',
        'routes/views',
      ],
    },
    configPath: path.join(dbDir, 'config.json'),
    logPath: path.join(dbDir, 'log.txt'),
  });
  pouchApp.disable('x-powered-by');
  await pouchApp.setPouchDB(ServerPouch);

  for (const name of DATABASES) {
    // Opening creates a missing database and registers it with the server; the server opens its own
    // handles later, and two open handles on one store would close each other.
    const db = new ServerPouch(name);
    await db.info();
    await db.close();
  }

  const feeds = new Set<Socket>();
  const trackFeeds = (req: Request, res: Response, next: NextFunction) => {
    const feed = req.query['feed'];
    if (req.path.endsWith('/_changes') && (feed === 'longpoll' || feed === 'continuous' || feed === 'eventsource')) {
      const socket = req.socket;
      feeds.add(socket);
      res.on('close', () => feeds.delete(socket));
    }
    next();
  };

  const router = express.Router();
  router.use(authenticate(verifier), allowlist, trackFeeds, hideServerErrors(logger), pouchApp);

  return {
    router,
    endFeeds: () => {
      for (const socket of feeds) socket.destroy();
      feeds.clear();
    },
    close: async () => {
      const open: Promise<void>[] = [];
      ServerPouch.__dbCacheMap?.forEach((db) => open.push(db.close().catch(() => undefined)));
      await Promise.all(open);
    },
  };
}
