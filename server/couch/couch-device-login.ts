import type { CouchClient } from './couch-client';
import { type CouchUser, USER_PREFIX } from './couch-device-users';
import { issueTimes } from '../accounts/login-issuer';
import { roleFor } from './couch-pairs';

export interface DeviceLogin {
  name: string;
  password: string;
  /** The stable name of the account it signs in for. */
  account: string;
  dbPath: string;
  issuedAt: number;
  expiresAt: number;
}

/** The `_users` document of one device login: the role of its company's pair, its account and times. */
function deviceUserDoc({ name, password, account, dbPath, issuedAt, expiresAt }: DeviceLogin) {
  return {
    _id: USER_PREFIX + name,
    name,
    type: 'user',
    roles: [roleFor(dbPath)],
    password,
    zavuvad_account: account,
    zavuvad_issued_at: issuedAt,
    zavuvad_expires_at: expiresAt,
    zavuvad_db_path: dbPath,
  };
}

/** Makes the device login a user of the node, which checks its password from then on. */
export async function putDeviceUser(couch: CouchClient, login: DeviceLogin): Promise<void> {
  const id = USER_PREFIX + login.name;
  await couch.request('PUT', `/_users/${encodeURIComponent(id)}`, [201, 202], deviceUserDoc(login));
}

/** Whether the login's time is up; one made without an expiry never was valid. */
export const isExpired = (user: CouchUser, now: number): boolean =>
  typeof user.zavuvad_expires_at !== 'number' || user.zavuvad_expires_at <= now;

/** Expired, or made before each company had a pair of its own. */
export const isStale = (user: CouchUser, now: number): boolean =>
  isExpired(user, now) || typeof user.zavuvad_db_path !== 'string';

/** When each account's live logins were issued; users made before their issue time was kept count from their expiry back. */
export function issueTimesOf(live: readonly CouchUser[], ttlMs: number): Map<string, number[]> {
  return issueTimes(
    live.map((user) => ({
      account: user.zavuvad_account!,
      issuedAt: user.zavuvad_issued_at ?? user.zavuvad_expires_at! - ttlMs,
    })),
  );
}
