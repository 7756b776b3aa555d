import { randomBytes } from 'node:crypto';

import type { Account } from '../accounts/account-store';
import { companyPath } from '../common/companies';
import { CouchClient, type CouchSettings } from './couch-client';
import { type CouchUser, CouchDeviceUsers, USER_PREFIX } from './couch-device-users';
import { preparePair, roleFor } from './couch-pairs';
import { type IssuedLogin, issueTimes, type LoginIssuer } from '../accounts/login-issuer';
import type { Logger } from '../common/log';
import { randomSecret } from '../accounts/passwords';

export { CouchError, type CouchSettings } from './couch-client';
export { companyRole, DEVICE_ROLE } from './couch-pairs';

const ACCOUNT_NAME_PREFIX = 'zv-';
const HOUR_MS = 60 * 60 * 1000;
// Not a customer: it has a type and no `modify_by`, so no list shows it.
const WAKE_ID = 'zavuvad-logins-ended';

/**
 * Device logins as CouchDB users. CouchDB keeps one password per user, so each device gets a user
 * of its own, named after the account's stable name plus a login id, which lets `revokeAll` find
 * them all by prefix. CouchDB has no expiry for users: expired ones are deleted at start, hourly,
 * and at each sign-in of the same account.
 */
export class CouchLoginIssuer implements LoginIssuer {
  private readonly couch: CouchClient;
  private readonly deviceUsers: CouchDeviceUsers;
  private sweeper?: NodeJS.Timeout;
  /** Company pairs this instance has made sure of; another instance may have made them too. */
  private readonly prepared = new Map<string, Promise<void>>();

  constructor(
    settings: CouchSettings,
    private readonly databases: readonly string[],
    private readonly ttlMs: number,
    private readonly logger: Logger,
    private readonly now: () => number = Date.now,
    private readonly sweepEveryMs = HOUR_MS,
  ) {
    this.couch = new CouchClient(settings);
    this.deviceUsers = new CouchDeviceUsers(this.couch);
  }

  async start(): Promise<void> {
    await this.request('GET', '/_users', [200]);
    await preparePair(this.couch, '', this.databases);
    await this.sweep();
    this.sweeper = setInterval(() => {
      this.sweep().catch((error: Error) => this.logger.error(`Expired device logins not swept: ${error.message}`));
    }, this.sweepEveryMs);
    this.sweeper.unref();
  }

  async issue(account: Account): Promise<IssuedLogin> {
    const name = `${account.name}.${randomBytes(8).toString('hex')}`;
    const password = randomSecret();
    const dbPath = companyPath(account.company);
    const issuedAt = this.now();
    const expiresAt = issuedAt + this.ttlMs;
    if (dbPath) await this.companyPair(dbPath);
    await this.request('PUT', `/_users/${encodeURIComponent(USER_PREFIX + name)}`, [201, 202], {
      _id: USER_PREFIX + name,
      name,
      type: 'user',
      roles: [roleFor(dbPath)],
      password,
      zavuvad_account: account.name,
      zavuvad_issued_at: issuedAt,
      zavuvad_expires_at: expiresAt,
      zavuvad_db_path: dbPath,
    });
    await this.deviceUsers
      .remove((await this.deviceUsers.find(`${account.name}.`)).filter((user) => this.expired(user)))
      .catch((error) => this.logger.error(`Expired device logins not swept: ${(error as Error).message}`));
    return { name, password, expiresAt };
  }

  async revokeAll(account: Account): Promise<number> {
    const users = await this.deviceUsers.find(`${account.name}.`);
    await this.deviceUsers.remove(users);
    return users.filter((user) => !this.expired(user)).length;
  }

  async end(name: string, password: string): Promise<boolean> {
    if (!name.startsWith(ACCOUNT_NAME_PREFIX)) return false;
    if (!(await this.deviceUsers.signedIn(name, password))) return false;
    const [user] = (await this.deviceUsers.find(name)).filter((found) => found.name === name);
    if (!user) return false;
    await this.deviceUsers.remove([user]);
    return !this.expired(user);
  }

  async owner(name: string, password: string): Promise<string | undefined> {
    if (!name.startsWith(ACCOUNT_NAME_PREFIX)) return undefined;
    if (!(await this.deviceUsers.signedIn(name, password))) return undefined;
    const [user] = (await this.deviceUsers.find(name)).filter((found) => found.name === name);
    return user && !this.stale(user) && !user.zavuvad_ended ? user.zavuvad_account : undefined;
  }

  /**
   * CouchDB keeps a change feed open for the login that opened it, even once that user is gone:
   * an idle device would go on showing itself in sync. A change to one small document of the
   * company's customers ends every feed's wait, and the next request of an ended login is refused.
   */
  async wake(account: Account): Promise<void> {
    const db = `/${encodeURIComponent(`${companyPath(account.company)}${this.databases[0]}`)}`;
    const path = `${db}/${WAKE_ID}`;
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const { status, body } = await this.couch.send('GET', path, [200, 404]);
      const rev = status === 200 ? { _rev: (body as { _rev: string })._rev } : {};
      const doc = { _id: WAKE_ID, ...rev, type: 'logins_ended', at: new Date(this.now()).toISOString() };
      if ((await this.couch.send('PUT', path, [201, 202, 409], doc)).status !== 409) return;
    }
  }

  async liveLogins(): Promise<Map<string, number[]>> {
    const live = (await this.deviceUsers.find(ACCOUNT_NAME_PREFIX)).filter((user) => !this.stale(user));
    // Users made before their issue time was kept count from their expiry back.
    return issueTimes(
      live.map((user) => ({
        account: user.zavuvad_account!,
        issuedAt: user.zavuvad_issued_at ?? user.zavuvad_expires_at! - this.ttlMs,
      })),
    );
  }

  /**
   * Deletes the device users whose time is up, and those made before each company had a pair of
   * its own: they carry the role of the shared pair, whoever's they are, and the devices holding
   * them sign in again.
   */
  async sweep(): Promise<number> {
    const stale = (await this.deviceUsers.find(ACCOUNT_NAME_PREFIX)).filter((user) => this.stale(user));
    await this.deviceUsers.remove(stale);
    return stale.length;
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
  }

  private expired(user: CouchUser): boolean {
    return typeof user.zavuvad_expires_at !== 'number' || user.zavuvad_expires_at <= this.now();
  }

  private stale(user: CouchUser): boolean {
    return this.expired(user) || typeof user.zavuvad_db_path !== 'string';
  }

  /** Makes sure of a company's pair once per instance; a failure is tried again at the next sign-in. */
  private companyPair(dbPath: string): Promise<void> {
    let prepared = this.prepared.get(dbPath);
    if (!prepared) {
      prepared = preparePair(this.couch, dbPath, this.databases);
      this.prepared.set(dbPath, prepared);
      prepared.catch(() => this.prepared.delete(dbPath));
    }
    return prepared;
  }

  private request(method: string, path: string, expected: number[], body?: unknown): Promise<unknown> {
    return this.couch.request(method, path, expected, body);
  }
}
