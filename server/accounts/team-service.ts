import express, { type NextFunction, type Request, type Response } from 'express';

import { type Account, AccountError, type AccountStore } from './account-store';
import type { Logger } from '../common/log';
import type { LoginIssuer } from './login-issuer';
import { type Caller, callerOf, sendError, TeamGuard } from './team-caller';
import { bodyProblem, type BodyRule } from './team-body';
import { teamListing } from './team-listing';
import { companyKey } from '../common/companies';
import type { Handler } from './team-context';
import { peopleCalls } from './team-people';
import { roleOf } from './team-records';

export interface TeamServiceOptions {
  store: AccountStore;
  issuer: LoginIssuer;
  logger: Logger;
  guard?: TeamGuard;
}

/**
 * The team calls of the account service (`/Auth/team/...`). Each is checked here against the
 * caller's device login and role: the app only shows what the answers allow.
 */
export function teamService({
  store,
  issuer,
  logger,
  guard = new TeamGuard(store, issuer, logger),
}: TeamServiceOptions) {
  const router = express.Router();
  const parseBody = express.json({ limit: 16 * 1024, strict: true, type: () => true });
  const said = (caller: Caller, what: string) =>
    logger.info(`team: ${caller.account.email} (${caller.company}) ${what}`);

  /** A change by an admin: the body is checked against its rule before anything is read. */
  const change = (rule: BodyRule, handle: Handler) => [
    guard.admin(),
    parseBody,
    async (req: Request, res: Response, next: NextFunction) => {
      const problem = bodyProblem(req.body, rule);
      if (problem) {
        if (problem.status === 403) guard.refusedCall(req, res, problem.reason);
        return sendError(res, problem.status, problem.status === 403 ? 'forbidden' : 'bad_request', problem.reason);
      }
      try {
        await handle(req, res, callerOf(res));
      } catch (error) {
        if (error instanceof AccountError) return sendError(res, 409, 'conflict', error.message);
        next(error);
      }
    },
  ];

  /** The devices hear of ended logins at once; a failure to tell them is logged, not the caller's. */
  const woken = (account: Account) =>
    issuer.wake?.(account).catch((error: Error) => logger.error(`Open feeds not woken: ${error.message}`));

  router.use(guard.member());

  router.get('/me', async (_req, res, next) => {
    try {
      const { account, company } = callerOf(res);
      const [settings, accounts] = await Promise.all([store.companySettings(company), store.listAccounts()]);
      // Colleagues' names only, for the cards of everyone's list: nothing else of theirs.
      const team = accounts
        .filter((known) => companyKey(known.company) === company)
        .map(({ email, first_name, last_name }) => ({ email, first_name, last_name }));
      res.json({ role: roleOf(account), ...settings, team });
    } catch (error) {
      next(error);
    }
  });

  router.get('/', guard.admin(), async (_req, res, next) => {
    try {
      const { company } = callerOf(res);
      const [accounts, live, settings] = await Promise.all([
        store.listAccounts(),
        issuer.liveLogins(),
        store.companySettings(company),
      ]);
      res.json({ accounts: teamListing(accounts, live, company), settings });
    } catch (error) {
      next(error);
    }
  });

  peopleCalls(router, { store, issuer, guard, change, said, woken });

  router.post(
    '/settings',
    ...change({ technicians_see_everyone: 'boolean' }, async (req, res, caller) => {
      const settings = {
        technicians_see_everyone: (req.body as { technicians_see_everyone: boolean }).technicians_see_everyone,
      };
      await store.setCompanySettings(caller.company, settings);
      said(caller, `set technicians_see_everyone to ${settings.technicians_see_everyone}`);
      res.json({ ok: true, settings });
    }),
  );

  router.use((_req, res) => sendError(res, 404, 'not_found', 'The team service has no such resource.'));
  return router;
}
