import type { Account } from './account-store';

/** A document-server login as handed to one device at sign-in. */
export interface IssuedLogin {
  name: string;
  password: string;
  expiresAt: number;
}

/** Hands out and ends the per-device document-server logins of accounts. */
export interface LoginIssuer {
  /** Prepares the backing store (files, remote databases); called once before the first sign-in. */
  start(): Promise<void>;
  issue(account: Account): Promise<IssuedLogin>;
  /** Ends every login of the account and tells how many were live. */
  revokeAll(account: Account): Promise<number>;
  /** The stable name of the account whose live login this is; undefined for anything else. */
  owner(name: string, password: string): Promise<string | undefined>;
  /**
   * Wakes the open change feeds of the account's company, so that a device whose login was just
   * ended hears it at its next request rather than whenever a change next comes. Where the
   * document server ends such feeds itself, there is nothing to do.
   */
  wake?(account: Account): Promise<void>;
  /** Ends this one login at once, as its device signs out; false when it is not a live login. */
  end(name: string, password: string): Promise<boolean>;
  /** When each live login was issued (ms since the epoch, oldest first), per account name, for listings. */
  liveLogins(): Promise<Map<string, number[]>>;
  close(): Promise<void>;
}

/** Whose a live login is, and so which pair of databases it may reach. */
export interface LoginOwner {
  account: string;
  /** The account's e-mail, where the check knows it: named in the log beside each document it writes. */
  email?: string;
  /** The prefix of its company's databases; empty for the shared pair. */
  dbPath: string;
  /** When the login checked lapses (ms since the epoch), so that a kept check ends with it. */
  expiresAt?: number;
}

/** Checks a basic-auth login against the logins issued here. */
export interface LoginVerifier {
  verify(name: string, password: string): Promise<LoginOwner | undefined>;
}

/** Issue times grouped by account, oldest first. */
export function issueTimes(logins: Iterable<{ account: string; issuedAt: number }>): Map<string, number[]> {
  const times = new Map<string, number[]>();
  for (const { account, issuedAt } of logins) times.set(account, [...(times.get(account) ?? []), issuedAt]);
  for (const list of times.values()) list.sort((a, b) => a - b);
  return times;
}

export const DAY_MS = 24 * 60 * 60 * 1000;
