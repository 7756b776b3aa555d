import type { NextFunction, Request, Response } from 'express';

import { normalizeEmail } from './account-email';
import type { AccountStore } from './account-store';
import { companyKey, companyPath } from '../common/companies';
import type { LoginIssuer } from './login-issuer';
import { PasswordChecksBusy, dummyHash, verifyPassword } from './passwords';
import { type SignInLimiter, tryAgainReason } from './sign-in-limiter';
import { sendError } from './team-caller';
import { roleOf, type Role } from './team-records';

/** The answer to a sign-in: a refusal is `{ isLoggedIn: false }` and nothing else. */
export interface SignInAnswer {
  isLoggedIn: boolean;
  userEmail?: string;
  /** Document-server login of this device. */
  name?: string;
  password?: string;
  first_name?: string;
  last_name?: string;
  company?: string;
  /** What the account may do in its company. */
  role?: Role;
  /** The company's choice that technicians' lists may show colleagues' customers. */
  technicians_see_everyone?: boolean;
  /**
   * What the app puts between the document server's address and a database name: the prefix of
   * the company's pair. Absent for the shared pair, which is what apps that do not know it use.
   */
  db_path?: string;
}

export interface SignInOptions {
  store: AccountStore;
  issuer: LoginIssuer;
  limiter: SignInLimiter;
}

/** The sign-in itself (`POST /` with a JSON body already parsed): a device login for a right password. */
export function signIn({ store, issuer, limiter }: SignInOptions) {
  const unknownAccountHash = dummyHash();
  return async (req: Request, res: Response, next: NextFunction) => {
    try {
      const body = req.body as { email?: unknown; password?: unknown } | null;
      const { email, password } = body && typeof body === 'object' ? body : {};
      if (typeof email !== 'string' || typeof password !== 'string' || !email || !password) {
        return sendError(res, 400, 'bad_request', 'The body needs the text fields "email" and "password".');
      }
      // The count of failures goes by the account the e-mail finds, however it is spelled.
      const key = normalizeEmail(email);
      const address = req.ip ?? '';
      const wait = limiter.attempt(key, address);
      if (wait > 0) {
        res.set('Retry-After', String(wait));
        return sendError(res, 429, 'too_many_requests', tryAgainReason(wait));
      }
      // The attempt was counted as failed before the check, not after it: the check takes a while,
      // and a burst of guesses would otherwise all be checked before the first failure was counted.
      const account = await store.findAccount(email).catch((error: unknown) => {
        // No password was checked: an outage of the store is held against nobody, or retries during
        // it would lock the technician out once it is over.
        limiter.unchecked(key, address);
        throw error;
      });
      // An unknown e-mail is checked against a dummy hash so that it takes as long as a wrong password.
      // An invited account without a password yet is checked the same way: nothing opens it.
      const stored = account?.password_hash || (await unknownAccountHash);
      const matches = await verifyPassword(password, stored).catch((error: unknown) => {
        if (!(error instanceof PasswordChecksBusy)) throw error;
        limiter.unchecked(key, address);
        return undefined;
      });
      if (matches === undefined) {
        res.set('Retry-After', '1');
        return sendError(res, 503, 'busy', 'The server is busy with sign-ins: try again in a moment.');
      }
      if (!account || !account.password_hash || !matches) return res.json({ isLoggedIn: false });
      limiter.succeeded(key, address);
      const login = await issuer.issue(account);
      const answer: SignInAnswer = {
        isLoggedIn: true,
        userEmail: account.email,
        name: login.name,
        password: login.password,
        first_name: account.first_name,
        last_name: account.last_name,
        company: account.company,
        role: roleOf(account),
      };
      const dbPath = companyPath(account.company);
      if (dbPath) {
        answer.db_path = dbPath;
        const settings = await store.companySettings(companyKey(account.company));
        answer.technicians_see_everyone = settings.technicians_see_everyone;
      }
      res.json(answer);
    } catch (error) {
      next(error);
    }
  };
}
