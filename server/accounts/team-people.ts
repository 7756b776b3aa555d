/*
 * Registers the admin calls that change a company's people on the router it is given. Each goes
 * through `change`, which has checked the caller's role and the body before the handler runs. The
 * handler then resolves the e-mail to an account with `colleague`, which answers the request
 * itself when it finds none, so a handler that gets undefined must just return. Calls that could
 * cost the company its last admin ask `lastAdmin` before they write anything.
 */
import type { Request, Response, Router } from 'express';

import { normalizeEmail } from './account-email';
import { type Account, isAccountEmail } from './account-store';
import { companyKey } from '../common/companies';
import { type Caller, sendError } from './team-caller';
import type { TeamContext } from './team-context';
import { inviteCall } from './team-invite';
import { roleOf } from './team-records';

/** Inviting, role changes, signing out and removing: each on an account of the caller's own company. */
export function peopleCalls(router: Router, { store, issuer, guard, change, said, woken }: TeamContext): void {
  /** The account named in the body, when it is of the caller's company; the same refusal otherwise. */
  const colleague = async (req: Request, res: Response, caller: Caller): Promise<Account | undefined> => {
    const email = normalizeEmail(String((req.body as { email: string }).email));
    // Text that is no e-mail address skips the lookup and ends in the same refusal as an unknown
    // account or one of another company, so the answer does not tell which it was.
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
    // With admins A and B, asking for A gives false because B remains; with A alone it gives true.
    return admins.every((admin) => admin.email === account.email);
  };

  inviteCall(router, { store, change, said });

  router.post(
    '/role',
    ...change({ email: 'text', role: 'role' }, async (req, res, caller) => {
      const account = await colleague(req, res, caller);
      if (!account) return;
      const role = (req.body as { role: 'admin' | 'technician' }).role;
      // Only a step down can leave the company without an admin, so making someone admin skips the
      // listing of accounts.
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
      // A failed wake is logged inside `woken`, so the logins stay ended and the caller still gets
      // the count.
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
