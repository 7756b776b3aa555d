import express, { type NextFunction, type Request, type Response } from 'express';

import { type AccountStore, checkNewPassword, AccountError } from './account-store';
import { done, form, GONE, tooMany } from './invite-html';
import type { Logger } from '../common/log';
import { FailureLimiter } from '../common/rate-limit';
import { tokenDigest } from './team-records';

/**
 * `/Auth/invite/<token>`: the page an invited person sets a first password on. The token is a
 * secret: only its digest is looked up, and a wrong one costs the address a try, as a sign-in does.
 */
export function invitePage({
  store,
  logger,
  limiter = new FailureLimiter(),
}: {
  store: AccountStore;
  logger: Logger;
  limiter?: FailureLimiter;
}) {
  const router = express.Router();
  const parseForm = express.urlencoded({ extended: false, limit: 4 * 1024 });

  const send = (res: Response, status: number, html: string) =>
    res.status(status).set({ 'Cache-Control': 'no-store', 'Content-Type': 'text/html; charset=utf-8' }).send(html);

  /** The invitation the link names, or an answer that it names none. */
  const invitation = async (req: Request, res: Response) => {
    const keys = [`invite:${req.ip ?? ''}`];
    const wait = limiter.retryAfter(keys);
    if (wait > 0) {
      res.set('Retry-After', String(wait));
      send(res, 429, tooMany(wait));
      return undefined;
    }
    const found = await store.findInvitation(tokenDigest(String(req.params['token'])), Date.now());
    const account = found && (await store.findAccount(found.email));
    if (found && account && !account.password_hash) return found;
    limiter.fail(keys);
    send(res, 404, GONE);
    return undefined;
  };

  router.get('/:token', async (req, res, next) => {
    try {
      const found = await invitation(req, res);
      if (found) send(res, 200, form(found.email));
    } catch (error) {
      next(error);
    }
  });

  router.post('/:token', parseForm, async (req: Request, res: Response, next: NextFunction) => {
    try {
      const found = await invitation(req, res);
      if (!found) return;
      const { password, confirm } = (req.body ?? {}) as { password?: unknown; confirm?: unknown };
      if (typeof password !== 'string' || typeof confirm !== 'string' || password !== confirm) {
        return void send(res, 400, form(found.email, 'The two passwords differ.'));
      }
      try {
        checkNewPassword(password);
      } catch (error) {
        if (error instanceof AccountError) return void send(res, 400, form(found.email, error.message));
        throw error;
      }
      // Used up before the password is set: two posts of one link cannot both set one.
      if (!(await store.takeInvitation(tokenDigest(String(req.params['token'])), Date.now()))) {
        return void send(res, 404, GONE);
      }
      await store.setPassword(found.email, password);
      logger.info(`team: ${found.email} set a first password from the invitation of ${found.invited_by}`);
      send(res, 200, done(found.email));
    } catch (error) {
      next(error);
    }
  });

  return router;
}
