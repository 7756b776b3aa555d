import type { Request, Response } from 'express';
import type { PouchDatabase } from 'pouchdb-node';

import type { LoginOwner, LoginVerifier } from '../accounts/login-issuer';
import type { Written } from './audit';
import type { FeedLimits } from './feeds';

/** Replication sends batches of documents; anything far beyond that is refused before it is read. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

export interface GatewayOptions {
  /** The pair's names; a login reaches them behind its own company's prefix only. */
  databases: readonly string[];
  verifier: LoginVerifier;
  /** The engine's handle on a database, opened (and made) on first use, shared by every request on it. */
  database(name: string): Promise<PouchDatabase>;
  /** Called for every request to a database once admitted, with the database's name, until it is answered. */
  onRequest?(db: string, req: Request, res: Response): void;
  /** Called once a request has written documents, with whose login wrote them and where. */
  onWrite?(owner: LoginOwner, db: string, writes: Written[]): void;
  /** Called for every feed that stays open, so a shutdown can end it. */
  onFeed?(req: Request, res: Response): void;
  feedLimits?: FeedLimits;
  maxBodyBytes?: number;
  /** Changes whenever the logins may have (the accounts file's state); successful checks are kept until it does. */
  loginsVersion?: () => string;
  /** How long a successful login check is kept; `LOGIN_CACHE_MS` unless given, 0 for none. */
  loginCacheMs?: number;
}
