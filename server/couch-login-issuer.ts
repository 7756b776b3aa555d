import { randomBytes } from 'node:crypto';

import type { Account } from './account-store';
import { CouchClient, CouchError, type CouchSettings } from './couch-client';
import type { IssuedLogin, LoginIssuer } from './login-issuer';
import type { Logger } from './log';
import { randomSecret } from './passwords';

export { CouchError, type CouchSettings } from './couch-client';

/** The role that the two databases' `_security` admits as members; every device login carries it. */
export const DEVICE_ROLE = 'zavuvad-device';

const USER_PREFIX = 'org.couchdb.user:';
const ACCOUNT_NAME_PREFIX = 'zv-';
const HOUR_MS = 60 * 60 * 1000;
// Device users read per request; the next page starts after the last id of this one.
const USERS_PAGE = 1000;

interface CouchUser {
  _id: string;
  _rev: string;
  name: string;
  zavuvad_account?: string;
  zavuvad_expires_at?: number;
}

/**
 * Device logins as CouchDB users. CouchDB keeps one password per user, so each device gets a user
 * of its own, named after the account's stable name plus a login id, which lets `revokeAll` find
 * them all by prefix. CouchDB has no expiry for users: expired ones are deleted at start, hourly,
 * and at each sign-in of the same account.
 */
export class CouchLoginIssuer implements LoginIssuer {
  private readonly couch: CouchClient;
  private sweeper?: NodeJS.Timeout;

  constructor(
    settings: CouchSettings,
    private readonly databases: readonly string[],
    private readonly ttlMs: number,
    private readonly logger: Logger,
    private readonly now: () => number = Date.now,
    private readonly sweepEveryMs = HOUR_MS,
  ) {
    this.couch = new CouchClient(settings);
  }

  async start(): Promise<void> {
    await this.request('GET', '/_users', [200]);
    for (const db of this.databases) {
      const path = `/${encodeURIComponent(db)}`;
      try {
        await this.request('PUT', path, [201, 202, 412]);
      } catch (error) {
        if (!(error instanceof CouchError) || (error.status !== 401 && error.status !== 403)) throw error;
        // A login that manages users and these databases without the right to create databases
        // finds them made already.
        await this.request('GET', path, [200]);
      }
      const security = ((await this.request('GET', `${path}/_security`, [200])) ?? {}) as {
        members?: { roles?: string[]; names?: string[] };
      };
      const members = security.members ?? {};
      if (!members.roles?.includes(DEVICE_ROLE)) {
        security.members = { ...members, roles: [...(members.roles ?? []), DEVICE_ROLE] };
        await this.request('PUT', `${path}/_security`, [200], security);
      }
    }
    await this.sweep();
    this.sweeper = setInterval(() => {
      this.sweep().catch((error: Error) => this.logger.error(`Expired device logins not swept: ${error.message}`));
    }, this.sweepEveryMs);
    this.sweeper.unref();
  }

  async issue(account: Account): Promise<IssuedLogin> {
    const name = `${account.name}.${randomBytes(8).toString('hex')}`;
    const password = randomSecret();
    const expiresAt = this.now() + this.ttlMs;
    await this.request('PUT', `/_users/${encodeURIComponent(USER_PREFIX + name)}`, [201, 202], {
      _id: USER_PREFIX + name,
      name,
      type: 'user',
      roles: [DEVICE_ROLE],
      password,
      zavuvad_account: account.name,
      zavuvad_expires_at: expiresAt,
    });
    await this.remove((await this.users(`${account.name}.`)).filter((user) => this.expired(user))).catch((error) =>
      this.logger.error(`Expired device logins not swept: ${(error as Error).message}`),
    );
    return { name, password, expiresAt };
  }

  async revokeAll(account: Account): Promise<number> {
    const users = await this.users(`${account.name}.`);
    await this.remove(users);
    return users.filter((user) => !this.expired(user)).length;
  }

  async liveLogins(): Promise<Map<string, number>> {
    const counts = new Map<string, number>();
    for (const user of await this.users(ACCOUNT_NAME_PREFIX)) {
      if (user.zavuvad_account && !this.expired(user)) {
        counts.set(user.zavuvad_account, (counts.get(user.zavuvad_account) ?? 0) + 1);
      }
    }
    return counts;
  }

  /** Deletes the device users whose time is up. */
  async sweep(): Promise<number> {
    const expired = (await this.users(ACCOUNT_NAME_PREFIX)).filter((user) => this.expired(user));
    await this.remove(expired);
    return expired.length;
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
  }

  private expired(user: CouchUser): boolean {
    return typeof user.zavuvad_expires_at !== 'number' || user.zavuvad_expires_at <= this.now();
  }

  /**
   * Device users whose name starts with the prefix; only ours carry the account marker. Read with
   * a selector on the id range rather than `_all_docs`, which CouchDB 3 keeps to server admins:
   * an admin of `_users` alone may do this.
   */
  private async users(prefix: string): Promise<CouchUser[]> {
    const start = USER_PREFIX + prefix;
    const found: CouchUser[] = [];
    for (let from: Record<string, string> = { $gte: start }; ;) {
      const { docs } = (await this.request('POST', '/_users/_find', [200], {
        selector: { _id: { ...from, $lt: `${start}\ufff0` } },
        sort: [{ _id: 'asc' }],
        limit: USERS_PAGE,
      })) as { docs: CouchUser[] };
      found.push(...docs.filter((doc) => doc.zavuvad_account));
      if (docs.length < USERS_PAGE) return found;
      from = { $gt: docs[docs.length - 1]._id };
    }
  }

  private async remove(users: CouchUser[]): Promise<void> {
    if (users.length === 0) return;
    const docs = users.map((user) => ({ _id: user._id, _rev: user._rev, _deleted: true }));
    await this.request('POST', '/_users/_bulk_docs', [201, 202], { docs });
  }

  private request(method: string, path: string, expected: number[], body?: unknown): Promise<unknown> {
    return this.couch.request(method, path, expected, body);
  }
}
