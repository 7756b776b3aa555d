import { createHash } from 'node:crypto';

import type { Account, Role } from './account';

export type { Role } from './account';

export const ROLES: readonly Role[] = ['admin', 'technician'];

export const isRole = (value: unknown): value is Role => value === 'admin' || value === 'technician';

/** Accounts stored before roles existed are technicians. */
export const roleOf = (account: { role?: unknown }): Role => (account.role === 'admin' ? 'admin' : 'technician');

/** A one-time link to set the first password of an invited account; only a digest of its token is kept. */
export interface Invitation {
  digest: string;
  email: string;
  /** The e-mail of the admin who made it, for the log and for listings. */
  invited_by: string;
  expires_at: number;
}

/** What a company decides for all its people. */
export interface CompanySettings {
  /** Whether technicians' lists may show colleagues' customers. */
  technicians_see_everyone: boolean;
}

export const DEFAULT_COMPANY_SETTINGS: CompanySettings = { technicians_see_everyone: false };

export const INVITATION_DAYS = 7;

/**
 * The token is a random secret too long to guess, so a plain digest serves: the store must never
 * hold anything that opens the link.
 */
export const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex');

/** What an account store keeps for teams, beside the accounts themselves. */
export interface TeamStore {
  setRole(email: string, role: Role): Promise<Account>;
  /** Replaces any earlier invitation of the same e-mail. */
  keepInvitation(invitation: Invitation): Promise<void>;
  /** The live invitation with this digest, without using it up. */
  findInvitation(digest: string, now: number): Promise<Invitation | undefined>;
  /** Uses the invitation up: true for the one caller that took it while it was live. */
  takeInvitation(digest: string, now: number): Promise<boolean>;
  companySettings(key: string): Promise<CompanySettings>;
  setCompanySettings(key: string, settings: CompanySettings): Promise<void>;
}
