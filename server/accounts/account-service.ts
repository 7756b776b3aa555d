/*
 * Routes the HTTP requests of the account service to the store, the login issuer and the sign-in
 * limiter. A sign-in passes two handlers in turn: the first checks method, media type and size and
 * parses the body, the second decides on the login. Express tries handlers in the order they are
 * added, so that order is part of the behaviour.
 */
import express, { type NextFunction, type Request, type Response } from 'express';
import path from 'node:path';

import type { AccountStore } from './account-store';
import { basicLogin } from '../common/basic-login';
import type { LoginIssuer } from './login-issuer';
import type { Logger } from '../common/log';
import { signIn } from './sign-in';
import { SignInLimiter } from './sign-in-limiter';
import { invitePage } from './invite-page';
import { sendError } from './team-caller';
import { teamService } from './team-service';

export const BODY_LIMIT = 16 * 1024;

export interface AccountServiceOptions {
  store: AccountStore;
  issuer: LoginIssuer;
  limiter?: SignInLimiter;
  logger: Logger;
}

function isJson(req: Request): boolean {
  // Parameters and case are ignored: `Application/JSON; charset=utf-8` passes, while a missing
  // header becomes an empty text and fails.
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

/**
 * The sign-in resource (`POST /`), the password-reset page (`GET /reset`), the team calls
 * (`/team/...`) and the invitation page (`/invite/<token>`).
 */
export function accountService({ store, issuer, logger, limiter = new SignInLimiter() }: AccountServiceOptions) {
  const router = express.Router();
  // The type check is left to `isJson`, so the parser takes whatever reaches it. `strict` admits
  // only objects and arrays, which turns a bare JSON string into a 400.
  const parseBody = express.json({ limit: BODY_LIMIT, strict: true, type: () => true });

  router.get('/reset', (_req, res) => {
    res.sendFile(path.join(__dirname, 'reset.html'), { headers: { 'Cache-Control': 'no-cache' } });
  });

  router.use('/team', teamService({ store, issuer, logger }));
  router.use('/invite', invitePage({ store, logger }));

  // Registered for all methods, so a GET gets 405 with `Allow` instead of falling through to the
  // 404 at the end.
  router.all('/', (req, res, next) => {
    // Answers carry login secrets: no cache may keep them.
    res.set('Cache-Control', 'no-store');
    if (req.method !== 'POST') {
      res.set('Allow', 'POST');
      return sendError(res, 405, 'method_not_allowed', 'Sign in with POST.');
    }
    if (!isJson(req)) return sendError(res, 415, 'unsupported_media_type', 'Send the sign-in as application/json.');
    // Called by hand with its own callback, so parse errors are answered in the service's `error`
    // and `reason` form.
    parseBody(req, res, (error?: { type?: string }) => {
      if (!error) return next();
      if (error.type === 'entity.too.large') return sendError(res, 413, 'too_large', 'The sign-in is too large.');
      if (error.type === 'encoding.unsupported' || error.type === 'charset.unsupported') {
        return sendError(res, 415, 'unsupported_media_type', 'Send the sign-in as UTF-8 JSON.');
      }
      return sendError(res, 400, 'bad_request', 'The body is not JSON.');
    });
  });

  // Reached only through `next()` above, so the body is already parsed here.
  router.post('/', signIn({ store, issuer, limiter }));

  // A device signing out ends its own login, proven by that login; nothing else is needed or read.
  router.all('/logout', async (req: Request, res: Response, next: NextFunction) => {
    res.set('Cache-Control', 'no-store');
    if (req.method !== 'POST') {
      res.set('Allow', 'POST');
      return sendError(res, 405, 'method_not_allowed', 'Sign out with POST.');
    }
    const login = basicLogin(req.headers.authorization);
    if (!login) return sendError(res, 401, 'unauthorized', 'Send the device login to end it.');
    try {
      // False covers a login that has already ended, so a repeated sign-out gets 401.
      if (!(await issuer.end(login.name, login.password))) {
        return sendError(res, 401, 'unauthorized', 'That login is not live.');
      }
      res.json({ ok: true });
    } catch (error) {
      next(error);
    }
  });

  // Must stay last, as it answers whatever arrives.
  router.use((_req, res) => sendError(res, 404, 'not_found', 'The account service has no such resource.'));
  return router;
}
