import type { Request, RequestHandler, Response } from 'express';

import type { Account, AccountStore } from './account-store';
import type { LoginIssuer } from './login-issuer';
import type { BodyRule } from './team-body';
import type { Caller, TeamGuard } from './team-caller';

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
