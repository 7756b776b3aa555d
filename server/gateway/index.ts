import type { NextFunction, Request, Response } from 'express';

import { databasesAt } from '../common/companies';
import { admit, answeredHere, takeBody } from './admission';
import { answeredAhead } from './answers';
import type { Written } from './audit';
import { WRITE_CAPACITY, WRITE_REST } from './bulk-write';
import { fairQueue } from './fair-queue';
import { continuousFeed, FEED_LIMITS, watchFeed } from './feeds';
import { connectionLogins } from './login';
import { LOGIN_CACHE_MS, loginCache } from './login-cache';
import { longpollFeed } from './longpoll';
import { type GatewayOptions, MAX_BODY_BYTES } from './options';
import { refused, send } from './replies';

export { type GatewayOptions, MAX_BODY_BYTES } from './options';

/**
 * Everything a device sends to the document server passes here: its login is checked, and only
 * what a row of the route table admits is answered, over the engine's own API, with its body
 * already read, bounded and checked. The rest is refused with `{error, reason}`.
 */
export function gateway(options: GatewayOptions) {
  const limits = options.feedLimits ?? FEED_LIMITS;
  const cap = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const logins = loginCache((name, password) => options.verifier.verify(name, password), {
    ttlMs: options.loginsVersion ? (options.loginCacheMs ?? LOGIN_CACHE_MS) : 0,
    version: options.loginsVersion ?? (() => ''),
  });

  // Bulk writes of every company take turns here: one company's batches wait behind each other.
  const writeTurns = fairQueue({ capacity: WRITE_CAPACITY, rest: WRITE_REST });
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

      const admitted = admit(req, res, reachable);
      if (!admitted) return;
      const { target, query } = admitted;
      if (answeredHere(target, req, res, reachable)) return;
      if (target.db !== undefined) options.onRequest?.(target.db, req, res);
      if (!(await takeBody(req, res, admitted, cap))) return;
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
      const wrote = (writes: Written[]) => options.onWrite?.(owner, target.db!, writes);
      const turns = { queue: writeTurns, party: owner.dbPath, stored: wrote };
      if (await answeredAhead((name) => options.database(name), admitted, req, res, wrote, turns)) return;
      throw new Error(`No answer for ${req.method} ${target.kind}`);
    } catch (error) {
      refused(error, req, res, next);
    }
  };
}
