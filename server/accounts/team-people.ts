import { randomBytes } from 'node:crypto';
import type { Request, RequestHandler, Response, Router } from 'express';

import { normalizeEmail } from './account-email';
import { type Account, type AccountStore, isAccountEmail } from './account-store';
import { companyKey } from '../common/companies';
import { DAY_MS, type LoginIssuer } from './login-issuer';
import type { BodyRule } from './team-body';
import { type Caller, sendError, type TeamGuard } from './team-caller';
import { INVITATION_DAYS, isRole, roleOf, tokenDigest } from './team-records';

export type Handler = (req: Request, res: Response, caller: Caller) => Promise<void>;

/** What the calls on the company's people share with the rest of the team service. */
export interface TeamContext {
  store: AccountStore;
  issuer: LoginIssuer;
  guard: TeamGuard;
  /** An admin's change: the caller checked, the body held to its rule, then `handle`. */
  change(rule: BodyRule, handle: Handler): RequestHandler[];
  /** One log line naming who did what. */
  said(caller: Caller, what: string): void;
  woken(account: Account): Promise<void> | undefined;
}

/** Inviting, role changes, signing out and removing: each on an account of the caller's own company. */
export function peopleCalls(router: Router, { store, issuer, guard, change, said, woken }: TeamContext): void {
  /** The account named in the body, when it is of the caller's company; the same refusal otherwise. */
  const colleague = async (req: Request, res: Response, caller: Caller): Promise<Account | undefined> => {
    const email = normalizeEmail(String((req.body as { email: string }).email));
    const account = isAccountEmail(email) ? await store.findAccount(email) : undefined;
    if (account && companyKey(account.company) === caller.company) return account;
    guard.refusedCall(req, res, `named ${email}, not of the company`);
    sendError(res, 403, 'forbidden', 'There is no such account in your company.');
    return undefined;
  };

  /** Whether taking the admin role from this account would leave the company without one. */
  const lastAdmin = async (account: Account, caller: Caller): Promise<boolean> => {
    if (roleOf(account) !== 'admin') return false;
    const admins = (await store.listAccounts()).filter(
      (known) => companyKey(known.company) === caller.company && roleOf(known) === 'admin',
    );
    return admins.every((admin) => admin.email === account.email);
  };

  router.post(
    '/invite',
    ...change({ email: 'text', first_name: 'text', last_name: 'text', role: 'role' }, async (req, res, caller) => {
      const body = req.body as { email: string; first_name: string; last_name: string; role: string };
      const email = normalizeEmail(body.email);
      if (!isAccountEmail(email))
        return sendError(res, 400, 'bad_request', `"${body.email}" is not an e-mail address.`);
      const role = isRole(body.role) ? body.role : 'technician';
      const known = await store.findAccount(email);
      // An invitation not yet used may be made again, for a link that was lost or has lapsed.
      const pending = known && !known.password_hash && companyKey(known.company) === caller.company;
      if (known && !pending) return sendError(res, 409, 'conflict', `An account for ${email} exists already.`);
      if (!known) {
        await store.addAccount(email, null, {
          first_name: body.first_name.trim(),
          last_name: body.last_name.trim(),
          company: caller.account.company,
          role,
        });
      }
      const token = randomBytes(32).toString('base64url');
      const expiresAt = Date.now() + INVITATION_DAYS * DAY_MS;
      await store.keepInvitation({
        digest: tokenDigest(token),
        email,
        invited_by: caller.account.email,
        expires_at: expiresAt,
      });
      said(caller, `invited ${email} as ${known ? roleOf(known) : role}${pending ? ' again' : ''}`);
      const base = `${req.protocol}://${req.get('host')}${req.baseUrl.replace(/\/team$/, '')}`;
      res.status(201).json({ email, link: `${base}/invite/${token}`, expires_at: new Date(expiresAt).toISOString() });
    }),
  );

  router.post(
    '/role',
    ...change({ email: 'text', role: 'role' }, async (req, res, caller) => {
      const account = await colleague(req, res, caller);
      if (!account) return;
      const role = (req.body as { role: 'admin' | 'technician' }).role;
      if (role === 'technician' && (await lastAdmin(account, caller))) {
        return sendError(res, 409, 'last_admin', 'The company needs an admin: make another one first.');
      }
      await store.setRole(account.email, role);
      said(caller, `made ${account.email} ${role}`);
      res.json({ ok: true, email: account.email, role });
    }),
  );

  router.post(
    '/sign-out',
    ...change({ email: 'text' }, async (req, res, caller) => {
      const account = await colleague(req, res, caller);
      if (!account) return;
      const ended = await issuer.revokeAll(account);
      await woken(account);
      said(caller, `ended ${ended} device login${ended === 1 ? '' : 's'} of ${account.email}`);
      res.json({ ok: true, ended });
    }),
  );

  router.post(
    '/remove',
    ...change({ email: 'text' }, async (req, res, caller) => {
      const account = await colleague(req, res, caller);
      if (!account) return;
      if (await lastAdmin(account, caller)) {
        return sendError(res, 409, 'last_admin', 'The company needs an admin: make another one first.');
      }
      // Its logins end first: a device must not keep reaching the databases of a removed account.
      const ended = await issuer.revokeAll(account);
      await store.removeAccount(account.email);
      await woken(account);
      said(caller, `removed ${account.email} and ended ${ended} device login${ended === 1 ? '' : 's'}`);
      res.json({ ok: true });
    }),
  );
}
