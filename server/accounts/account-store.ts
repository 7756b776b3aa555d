import { randomBytes } from 'node:crypto';

import { normalizeEmail } from './account-email';
import { hashPassword } from './passwords';
import type { Account } from './account';
import type { CompanySettings, Invitation, TeamStore } from './team-records';

export type { Account } from './account';

/** A document-server login held by one device; only a keyed digest of its secret is kept. */
export interface DeviceLogin {
  name: string;
  digest: string;
  issued_at: number;
  expires_at: number;
}

/** The accounts file: the accounts, and the device logins of the embedded document server. */
export interface StoreData {
  version: 1;
  accounts: Account[];
  logins: DeviceLogin[];
  /** Invitations not yet used; absent from files written before invitations. */
  invitations?: Invitation[];
  /** Each company's settings by its key; absent until one is changed. */
  companies?: Record<string, CompanySettings>;
}

export type AccountFields = Partial<Pick<Account, 'first_name' | 'last_name' | 'company' | 'role'>>;

/**
 * Where the accounts are kept: a file beside the embedded document server, or a database of the
 * CouchDB cluster, which any number of service instances share. Every method works on what is
 * stored now, so a change made by another instance or by the accounts command shows at once.
 */
export interface AccountStore extends TeamStore {
  /** Where the accounts are, for messages: the file, or the database's address. */
  readonly location: string;
  /**
   * Makes the store ready and refuses one that cannot be used as it is (a damaged file, accounts
   * that device logins could read). True when it was made just now: a first start.
   */
  open(): Promise<boolean>;
  /** Rejects while the accounts cannot be read. */
  check(): Promise<void>;
  findAccount(email: string): Promise<Account | undefined>;
  listAccounts(): Promise<Account[]>;
  /** Without a password (null), an invited account that signs in once its invitation is used. */
  addAccount(email: string, password: string | null, fields?: AccountFields): Promise<Account>;
  setPassword(email: string, password: string): Promise<Account>;
  /** Removes the account and gives back what it was. */
  removeAccount(email: string): Promise<Account>;
}

export class AccountError extends Error {}

export const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 1024;
// The longest address mail can carry; an account's address is also a key of the cluster's documents.
const MAX_EMAIL_LENGTH = 254;
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** Whether a normalized address could belong to an account. */
export function isAccountEmail(normalized: string): boolean {
  return normalized.length <= MAX_EMAIL_LENGTH && EMAIL.test(normalized);
}

export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AccountError(`A password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) throw new AccountError('That password is too long.');
}

/** A new account with a fresh stable name and the password's hash, not yet stored. */
export async function newAccount(email: string, password: string | null, fields: AccountFields = {}): Promise<Account> {
  const normalized = normalizeEmail(email);
  if (!isAccountEmail(normalized)) throw new AccountError(`"${email}" is not an e-mail address.`);
  if (password !== null) checkNewPassword(password);
  const account: Account = {
    email: normalized,
    name: `zv-${randomBytes(8).toString('hex')}`,
    first_name: fields.first_name ?? '',
    last_name: fields.last_name ?? '',
    company: fields.company ?? '',
    password_hash: password === null ? '' : await hashPassword(password),
    created_at: new Date().toISOString(),
  };
  if (fields.role) account.role = fields.role;
  return account;
}
