import type { NextFunction, Request, Response } from 'express';
import type { PouchDatabase } from 'pouchdb-node';

import { databasesAt } from '../companies';
import type { LoginVerifier } from '../login-issuer';
import { hasBody, parseJson, queryOf, readBody, Refusal, tooLarge } from './body';
import { answerDirect, directFor } from './direct';
import { checkBody, MAX_DOC_DEPTH } from './documents';
import { continuousFeed, FEED_LIMITS, type FeedLimits, watchFeed } from './feeds';
import { fitsInline, type Inlined } from './inline';
import { allKnown, latestAsked } from './latest';
import { connectionLogins } from './login';
import { LOGIN_CACHE_MS, loginCache } from './login-cache';
import { longpollFeed } from './longpoll';
import { queryProblem } from './query';
import { SharedBulkGet } from './shared-answers';
import { classify, routeFor } from './routes';

/** Replication sends batches of documents; anything far beyond that is refused before it is read. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

export interface GatewayOptions {
  /** The pair's names; a login reaches them behind its own company's prefix only. */
  databases: readonly string[];
  verifier: LoginVerifier;
  /** The engine's own handle on a database, for the feeds served here. */
  database(name: string): Promise<PouchDatabase>;
  /** Makes a database known to the engine before its first request: a company's pair is made on first use. */
  prepare?(name: string): Promise<void>;
  /** Called for every feed that stays open, so a shutdown can end it. */
  onFeed?(req: Request, res: Response): void;
  feedLimits?: FeedLimits;
  maxBodyBytes?: number;
  /** Changes whenever the logins may have (the accounts file's state); successful checks are kept until it does. */
  loginsVersion?: () => string;
  /** How long a successful login check is kept; `LOGIN_CACHE_MS` unless given, 0 for none. */
  loginCacheMs?: number;
}

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

function send(res: Response, status: number, error: string, reason: string): void {
  res.status(status).json({ error, reason });
}

const forbid = (res: Response) => send(res, 403, 'forbidden', 'This is not available with a device login.');

function isJson(req: Request): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

/** What a request asks to have inlined with its attachments, if it asks for that at all. */
function inlinedBy(kind: string, id: string | undefined, query: URLSearchParams, body: unknown): Inlined[] | undefined {
  if (query.get('attachments') !== 'true') return undefined;
  if (kind === '_bulk_get') return (body as { docs: Inlined[] }).docs.map((doc) => ({ id: doc.id, rev: doc.rev }));
  const openRevs = query.get('open_revs');
  return [
    {
      id: id!,
      rev: query.get('rev') ?? undefined,
      openRevs: openRevs === null ? undefined : openRevs === 'all' ? 'all' : (JSON.parse(openRevs) as string[]),
    },
  ];
}

/**
 * Everything a device sends to the document server passes here first: its login is checked, and
 * only what a row of the route table admits goes on to the engine, with its body already read,
 * bounded and checked. The rest is refused with `{error, reason}`.
 */
export function gateway(options: GatewayOptions) {
  const limits = options.feedLimits ?? FEED_LIMITS;
  const cap = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const logins = loginCache((name, password) => options.verifier.verify(name, password), {
    ttlMs: options.loginsVersion ? (options.loginCacheMs ?? LOGIN_CACHE_MS) : 0,
    version: options.loginsVersion ?? (() => ''),
  });

  const loginOf = connectionLogins((name, password) => logins.key(name, password));

  return async (req: Request, res: Response, next: NextFunction) => {
    try {
      // No WWW-Authenticate challenge: a browser would answer it with its own login box.
      const read = loginOf(req.socket, req.headers.authorization);
      if (!read) return send(res, 401, 'unauthorized', 'A document-server login is required.');
      const { login } = read;
      const owner = await logins.check(login.name, login.password, read.key);
      if (!owner) return send(res, 401, 'unauthorized', 'Name or password is incorrect.');
      const stillValid = async () => (await logins.fresh(login.name, login.password)) !== undefined;
      // Another company's pair, or the shared one for a company's login, is as closed as any other name.
      const reachable = databasesAt(owner.dbPath, options.databases);

      const target = classify(req.path);
      if (!target) return forbid(res);
      if (target.db !== undefined && !reachable.includes(target.db)) return forbid(res);
      const route = routeFor(target.kind, req.method);
      if (!route) return forbid(res);
      const query = queryOf(req);
      const problem = queryProblem(query, route.query);
      if (problem) return send(res, 400, 'bad_request', problem);

      // No identity either: clients then name their replications by the database address, as they
      // always have here, and keep their checkpoints.
      if (target.kind === 'root') return void res.json({ welcome: 'Zavuvad document server' });
      if (target.kind === 'all_dbs') return void res.json(reachable);
      if (target.kind === 'database' && req.method === 'PUT') {
        return send(res, 412, 'file_exists', 'The database could not be created.');
      }
      if (target.db !== undefined) await options.prepare?.(target.db);

      if (route.body) {
        if (!isJson(req)) return send(res, 415, 'unsupported_media_type', 'Send the body as application/json.');
        const raw = await readBody(req, cap);
        // Two levels for the envelope of a batch around its documents, which are checked one by one.
        const body = parseJson(raw, MAX_DOC_DEPTH + 2);
        checkBody(route.body, body, target.id);
        // The engine's own parser leaves a body alone once it is marked as read.
        Object.assign(req, { body, _body: true });
      } else if (hasBody(req)) {
        return send(res, 400, 'bad_request', 'This request takes no body.');
      }

      const direct = directFor(target, req.method, query);
      const shared =
        direct?.kind === '_bulk_get'
          ? new SharedBulkGet(
              await options.database(target.db!),
              query.toString(),
              (req.body as { docs: { id?: unknown; rev?: unknown }[] }).docs,
            )
          : undefined;
      const kept = await shared?.shared();
      // Written as it stands: a POST's answer is never cached, so the digest Express would take of
      // it for an ETag, once per device, buys nothing.
      if (kept !== undefined) return void res.writeHead(200, JSON_TYPE).end(kept);
      // Whatever ends this request without an answer to share, those waiting on it work out their own.
      if (shared) res.on('close', () => shared.done());

      const latest = latestAsked(target.kind, target.id, query, req.body);
      if (latest && !(await allKnown(await options.database(target.db!), latest))) {
        return send(res, 400, 'bad_request', 'A revision asked for with its latest is not known here.');
      }
      const inlined = inlinedBy(target.kind, target.id, query, req.body);
      if (inlined && !(await fitsInline(await options.database(target.db!), inlined))) {
        return send(
          res,
          413,
          'too_large',
          'The attachments asked for do not fit in one answer: fetch them one by one.',
        );
      }
      if (target.kind === 'attachment') {
        // Whatever type was stored, an attachment never runs as a page of this origin.
        res.set({
          'Content-Disposition': 'attachment',
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': "sandbox; default-src 'none'",
        });
      }
      if (direct) {
        const sent = await answerDirect(direct, await options.database(target.db!), target, req, res, query);
        if (sent.status === 200) shared?.done((sent.body as { results: { id: string }[] }).results);
        return;
      }
      if (target.kind === '_changes') {
        const feed = query.get('feed');
        if (feed === 'continuous') {
          options.onFeed?.(req, res);
          const db = await options.database(target.db!);
          return continuousFeed(db, req, res, (end) => watchFeed(req, res, stillValid, limits, end));
        }
        if (feed === 'longpoll') {
          options.onFeed?.(req, res);
          const db = await options.database(target.db!);
          return longpollFeed(db, req, res, query, (end) => watchFeed(req, res, stillValid, limits, end), next);
        }
      }
      next();
    } catch (error) {
      if (!(error instanceof Refusal)) return next(error);
      if (error.status === tooLarge().status) {
        // The rest of the body is never read: the connection goes once the refusal is out.
        res.set('Connection', 'close');
        res.on('finish', () => req.socket.destroy());
      }
      send(res, error.status, error.error, error.message);
    }
  };
}
