import { randomBytes } from 'node:crypto';

import type { Account } from '../accounts/account-store';
import { companyPath } from '../common/companies';
import { CouchClient, type CouchSettings } from './couch-client';
import { type CouchUser, CouchDeviceUsers } from './couch-device-users';
import { isExpired, isStale, issueTimesOf, putDeviceUser } from './couch-device-login';
import { wakeFeeds } from './couch-login-wake';
import { preparePair } from './couch-pairs';
import { PreparedPairs } from './couch-prepared-pairs';
import type { IssuedLogin, LoginIssuer } from '../accounts/login-issuer';
import type { Logger } from '../common/log';
import { randomSecret } from '../accounts/passwords';

export { CouchError, type CouchSettings } from './couch-client';
export { companyRole, DEVICE_ROLE } from './couch-pairs';

const ACCOUNT_NAME_PREFIX = 'zv-';
const HOUR_MS = 60 * 60 * 1000;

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
  private readonly pairs: PreparedPairs;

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
    this.pairs = new PreparedPairs(this.couch, databases);
  }

  async start(): Promise<void> {
    await this.couch.request('GET', '/_users', [200]);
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
    if (dbPath) await this.pairs.ensure(dbPath);
    await putDeviceUser(this.couch, { name, password, account: account.name, dbPath, issuedAt, expiresAt });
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
    const user = await this.signedInUser(name, password);
    if (!user) return false;
    await this.deviceUsers.remove([user]);
    return !this.expired(user);
  }

  async owner(name: string, password: string): Promise<string | undefined> {
    const user = await this.signedInUser(name, password);
    return user && !this.stale(user) && !user.zavuvad_ended ? user.zavuvad_account : undefined;
  }

  /** Ends the waits of the company's change feeds, so that ended logins' next requests are refused. */
  async wake(account: Account): Promise<void> {
    await wakeFeeds(this.couch, `${companyPath(account.company)}${this.databases[0]}`, () => this.now());
  }

  async liveLogins(): Promise<Map<string, number[]>> {
    const live = (await this.deviceUsers.find(ACCOUNT_NAME_PREFIX)).filter((user) => !this.stale(user));
    return issueTimesOf(live, this.ttlMs);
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
    return isExpired(user, this.now());
  }

  private stale(user: CouchUser): boolean {
    return isStale(user, this.now());
  }

  /** The device user of this login, when it is one of ours and CouchDB takes the password. */
  private async signedInUser(name: string, password: string): Promise<CouchUser | undefined> {
    if (!name.startsWith(ACCOUNT_NAME_PREFIX)) return undefined;
    if (!(await this.deviceUsers.signedIn(name, password))) return undefined;
    const [user] = (await this.deviceUsers.find(name)).filter((found) => found.name === name);
    return user;
  }
}
