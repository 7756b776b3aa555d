import { randomBytes } from 'node:crypto';

import type { Account } from './account-store';
import { companyPath, databasesAt } from './companies';
import { CouchClient, CouchError, type CouchSettings } from './couch-client';
import { type IssuedLogin, issueTimes, type LoginIssuer } from './login-issuer';
import type { Logger } from './log';
import { randomSecret } from './passwords';

export { CouchError, type CouchSettings } from './couch-client';

/** The role that the shared pair's `_security` admits as members; device logins of accounts without a company carry it. */
export const DEVICE_ROLE = 'zavuvad-device';

/** The role a company's pair admits, and the only one its device logins carry. */
export function companyRole(dbPath: string): string {
  return `zavuvad-company-${dbPath.replace(/-$/, '')}`;
}

const roleFor = (dbPath: string) => (dbPath ? companyRole(dbPath) : DEVICE_ROLE);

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
  zavuvad_issued_at?: number;
  /** The pair it reaches; users made before companies had pairs of their own lack it. */
  zavuvad_db_path?: string;
  /** Ended by taking its role and password away, where the service may not delete users. */
  zavuvad_ended?: boolean;
}

/**
 * Device logins as CouchDB users. CouchDB keeps one password per user, so each device gets a user
 * of its own, named after the account's stable name plus a login id, which lets `revokeAll` find
 * them all by prefix. CouchDB has no expiry for users: expired ones are deleted at start, hourly,
 * and at each sign-in of the same account.
 */
export class CouchLoginIssuer implements LoginIssuer {
  private readonly couch: CouchClient;
  private readonly base: string;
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
    this.base = this.couch.base;
  }

  async start(): Promise<void> {
    await this.request('GET', '/_users', [200]);
    await this.preparePair('');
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

  async end(name: string, password: string): Promise<boolean> {
    if (!name.startsWith(ACCOUNT_NAME_PREFIX)) return false;
    // CouchDB itself checks the secret: the service never sees how it is stored.
    const session = await fetch(`${this.base}/_session`, {
      headers: {
        Authorization: `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`,
        Accept: 'application/json',
      },
    });
    if (!session.ok) return false;
    const { userCtx } = (await session.json()) as { userCtx?: { name?: string | null } };
    if (userCtx?.name !== name) return false;
    const [user] = (await this.users(name)).filter((found) => found.name === name);
    if (!user) return false;
    await this.remove([user]);
    return !this.expired(user);
  }

  async liveLogins(): Promise<Map<string, number[]>> {
    const live = (await this.users(ACCOUNT_NAME_PREFIX)).filter((user) => !this.stale(user));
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
    const stale = (await this.users(ACCOUNT_NAME_PREFIX)).filter((user) => this.stale(user));
    await this.remove(stale);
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
      prepared = this.preparePair(dbPath);
      this.prepared.set(dbPath, prepared);
      prepared.catch(() => this.prepared.delete(dbPath));
    }
    return prepared;
  }

  /** Creates the pair behind the prefix when missing and admits its role as members. */
  private async preparePair(dbPath: string): Promise<void> {
    const role = roleFor(dbPath);
    for (const db of databasesAt(dbPath, this.databases)) {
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
      if (!members.roles?.includes(role)) {
        security.members = { ...members, roles: [...(members.roles ?? []), role] };
        await this.request('PUT', `${path}/_security`, [200], security);
      }
    }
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

  /**
   * Ends the users' logins. CouchDB lets only server admins delete another user's document; a
   * service login that is an admin of `_users` alone takes each user's roles and password away
   * instead, which ends the login as surely. A login that neither ends is an error, never a success.
   */
  private async remove(users: CouchUser[]): Promise<void> {
    if (users.length === 0) return;
    const deleted = await this.write(users.map((user) => ({ _id: user._id, _rev: user._rev, _deleted: true })));
    const refused = users.filter((user) => deleted.get(user._id) === 'forbidden');
    const disabled = await this.write(
      refused
        .filter((user) => !user.zavuvad_ended)
        .map((user) => ({ ...user, roles: [], password: randomSecret(), zavuvad_expires_at: 0, zavuvad_ended: true })),
    );
    const failed = [...[...deleted].filter(([, error]) => error !== 'forbidden'), ...disabled];
    if (failed.length > 0) {
      throw new CouchError(`CouchDB did not end ${failed.length} device login(s): ${failed[0][1]}`, 403);
    }
  }

  /**
   * Writes to `_users` in one request; the errors by document id. A conflict means another
   * instance ended that user meanwhile, which is as good.
   */
  private async write(docs: object[]): Promise<Map<string, string>> {
    if (docs.length === 0) return new Map();
    const answers = (await this.request('POST', '/_users/_bulk_docs', [201, 202], { docs })) as {
      id: string;
      error?: string;
    }[];
    return new Map(
      answers.flatMap((answer) => (answer.error && answer.error !== 'conflict' ? [[answer.id, answer.error]] : [])),
    );
  }

  private request(method: string, path: string, expected: number[], body?: unknown): Promise<unknown> {
    return this.couch.request(method, path, expected, body);
  }
}
