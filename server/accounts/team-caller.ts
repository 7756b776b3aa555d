import type { NextFunction, Request, Response } from 'express';

import type { Account, AccountStore } from './account-store';
import { companyKey } from '../common/companies';
import { basicLogin } from '../common/basic-login';
import type { Logger } from '../common/log';
import type { LoginIssuer } from './login-issuer';
import { FailureLimiter } from '../common/rate-limit';
import { tryAgainReason } from './sign-in-limiter';
import { roleOf } from './team-records';

/** Who is calling, as the server found it from the device login: never from the request's body. */
export interface Caller {
  account: Account;
  company: string;
}

export function sendError(res: Response, status: number, error: string, reason: string): void {
  res.status(status).json({ error, reason });
}

export const callerOf = (res: Response): Caller => res.locals['caller'] as Caller;

/**
 * Refused team calls are counted per address and per login, as failed sign-ins are: past the
 * limit, calls wait out the window, so a stolen or guessed login cannot be tried at speed.
 */
export class TeamGuard {
  constructor(
    private readonly store: AccountStore,
    private readonly issuer: LoginIssuer,
    private readonly logger: Logger,
    private readonly limiter = new FailureLimiter(),
  ) {}

  /** Finds the caller by the device login, or answers 401/403/429 and logs the refusal. */
  member() {
    return async (req: Request, res: Response, next: NextFunction) => {
      res.set('Cache-Control', 'no-store');
      const login = basicLogin(req.headers.authorization);
      const keys = this.keysOf(req, login?.name);
      const wait = this.limiter.retryAfter(keys);
      if (wait > 0) {
        res.set('Retry-After', String(wait));
        return sendError(res, 429, 'too_many_requests', tryAgainReason(wait));
      }
      try {
        const accountName = login ? await this.issuer.owner(login.name, login.password) : undefined;
        const account = accountName
          ? (await this.store.listAccounts()).find((known) => known.name === accountName)
          : undefined;
        if (!account) {
          // Only logins that are not live count against the address: a NAT'd office shares one.
          this.refused(req, keys, 'no live device login');
          return sendError(res, 401, 'unauthorized', 'Sign in again: this device login is not live.');
        }
        const company = companyKey(account.company);
        if (!company) {
          this.refused(req, this.keysOf(req, login?.name).slice(1), `${account.email} has no company`);
          return sendError(res, 403, 'forbidden', 'Only an account of a company has a team.');
        }
        res.locals['caller'] = { account, company } satisfies Caller;
        next();
      } catch (error) {
        next(error);
      }
    };
  }

  /** Lets admins of the caller's company through; everyone else is refused. */
  admin() {
    return (req: Request, res: Response, next: NextFunction) => {
      const { account } = callerOf(res);
      if (roleOf(account) === 'admin') return next();
      this.refused(
        req,
        this.keysOf(req, basicLogin(req.headers.authorization)?.name),
        `${account.email} is not an admin`,
      );
      sendError(res, 403, 'forbidden', 'Only an admin of the company may change its team.');
    };
  }

  /** Counts and logs a refusal that the caller's own request earned. */
  refusedCall(req: Request, res: Response, why: string): void {
    const caller = callerOf(res);
    this.refused(req, this.loginKeys(req), `${caller.account.email}: ${why}`);
  }

  private refused(req: Request, keys: string[], why: string): void {
    this.limiter.fail(keys);
    // The path and the reason only: the login's secret and the body never reach the log.
    this.logger.info(`team: refused ${req.method} ${req.baseUrl}${req.path} from ${req.ip ?? 'unknown'}: ${why}`);
  }

  /** A live login's refusals count against that login alone. */
  private loginKeys(req: Request): string[] {
    return this.keysOf(req, basicLogin(req.headers.authorization)?.name).slice(1);
  }

  private keysOf(req: Request, loginName: string | undefined): string[] {
    const keys = [`address:${req.ip ?? ''}`];
    if (loginName) keys.push(`login:${loginName}`);
    return keys;
  }
}
