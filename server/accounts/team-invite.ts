import { randomBytes } from 'node:crypto';
import type { Router } from 'express';

import { normalizeEmail } from './account-email';
import { isAccountEmail } from './account-store';
import { companyKey } from '../common/companies';
import { DAY_MS } from './login-issuer';
import { sendError } from './team-caller';
import type { TeamContext } from './team-context';
import { INVITATION_DAYS, isRole, roleOf, tokenDigest } from './team-records';

/**
 * Inviting someone into the caller's company: a new account without a password, or one invited
 * before and not yet opened, and a link that lets it choose its password.
 */
export function inviteCall(
  router: Router,
  { store, change, said }: Pick<TeamContext, 'store' | 'change' | 'said'>,
): void {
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
}
