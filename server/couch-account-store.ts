import { normalizeEmail } from './account-email';
import {
  type Account,
  AccountError,
  type AccountFields,
  type AccountStore,
  checkNewPassword,
  isAccountEmail,
  newAccount,
} from './account-store';
import { CouchClient, CouchError, type CouchSettings } from './couch-client';
import { hashPassword } from './passwords';

/** The cluster's database of accounts: one document per account, readable by the service alone. */
export const ACCOUNTS_DATABASE = 'zavuvad-accounts';

const DB = `/${ACCOUNTS_DATABASE}`;
const ID_PREFIX = 'account:';
// Roles that device logins carry: the shared pair's and each company's.
const DEVICE_ROLES = /^zavuvad-(device$|company-)/;
// Two instances changing one account at the same moment: the later one reads again and retries.
const ATTEMPTS = 5;
const BATCH = 500;

type AccountDoc = Account & { _id: string; _rev?: string };
interface Group {
  names?: string[];
  roles?: string[];
}
interface Security {
  admins?: Group;
  members?: Group;
}
interface Row {
  key: string;
  error?: string;
  value?: { deleted?: boolean };
  doc?: AccountDoc | null;
}

/** The document id of an account: CouchDB ids may not start with "_", which an address may. */
const idOf = (email: string) => ID_PREFIX + email;
const pathOf = (email: string) => `${DB}/${encodeURIComponent(idOf(email))}`;

function accountOf(doc: AccountDoc): Account {
  const { _id, _rev, ...account } = doc;
  return account;
}

const sameAccount = (a: Account, b: Account) => {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof Account>;
  return [...keys].every((key) => JSON.stringify(a[key]) === JSON.stringify(b[key]));
};

/** What an import of accounts found: moved now, there already as they are, or there with other details. */
export interface ImportResult {
  moved: Account[];
  present: Account[];
  differing: Account[];
}

/**
 * Accounts as documents of the cluster, so that identical service instances behind a load
 * balancer share them: each request reads what is stored now, and CouchDB's revisions keep two
 * instances from adding one address twice or writing over each other's change.
 */
export class CouchAccountStore implements AccountStore {
  readonly location: string;
  private readonly couch: CouchClient;

  constructor(private readonly settings: CouchSettings) {
    this.couch = new CouchClient(settings);
    this.location = this.couch.base + DB;
  }

  async open(): Promise<boolean> {
    const made = await this.couch.ensureDatabase(ACCOUNTS_DATABASE);
    await this.secure();
    return made;
  }

  async check(): Promise<void> {
    await this.couch.request('GET', DB, [200]);
  }

  async findAccount(email: string): Promise<Account | undefined> {
    const wanted = normalizeEmail(email);
    // A sign-in may name anything; only what could be an account is worth asking the cluster for.
    if (!isAccountEmail(wanted)) return undefined;
    const { status, body } = await this.couch.send('GET', pathOf(wanted), [200, 404]);
    return status === 200 ? accountOf(body as AccountDoc) : undefined;
  }

  async listAccounts(): Promise<Account[]> {
    const query = new URLSearchParams({
      include_docs: 'true',
      startkey: JSON.stringify(ID_PREFIX),
      endkey: JSON.stringify(`${ID_PREFIX}\ufff0`),
    });
    const { rows } = (await this.couch.request('GET', `${DB}/_all_docs?${query}`, [200])) as { rows: Row[] };
    return rows.flatMap((row) => (row.doc ? [accountOf(row.doc)] : []));
  }

  async addAccount(email: string, password: string, fields: AccountFields = {}): Promise<Account> {
    const account = await newAccount(email, password, fields);
    const { status } = await this.couch.send('PUT', pathOf(account.email), [201, 202, 409], {
      _id: idOf(account.email),
      ...account,
    });
    if (status === 409) throw new AccountError(`An account for ${account.email} exists already.`);
    return account;
  }

  async setPassword(email: string, password: string): Promise<Account> {
    checkNewPassword(password);
    const hash = await hashPassword(password);
    return this.change(email, async (doc) => {
      doc.password_hash = hash;
      const { status } = await this.couch.send('PUT', pathOf(doc.email), [201, 202, 409], doc);
      return status !== 409;
    });
  }

  removeAccount(email: string): Promise<Account> {
    return this.change(email, async (doc) => {
      const rev = encodeURIComponent(doc._rev ?? '');
      const { status } = await this.couch.send('DELETE', `${pathOf(doc.email)}?rev=${rev}`, [200, 202, 404, 409]);
      return status !== 409;
    });
  }

  /**
   * Stores accounts as they are (stable names and password hashes included), skipping those the
   * cluster holds already; running it again moves nothing twice.
   */
  async importAccounts(accounts: readonly Account[]): Promise<ImportResult> {
    const result: ImportResult = { moved: [], present: [], differing: [] };
    for (let start = 0; start < accounts.length; start += BATCH) {
      const batch = accounts.slice(start, start + BATCH).map((account) => ({
        ...account,
        email: normalizeEmail(account.email),
      }));
      const docs = batch.map((account) => ({ _id: idOf(account.email), ...account }));
      const written = (await this.couch.request('POST', `${DB}/_bulk_docs`, [201, 202], { docs })) as {
        id: string;
        error?: string;
      }[];
      const refused = new Set(written.filter((answer) => answer.error).map((answer) => answer.id));
      const stored = await this.stored([...refused]);
      for (const account of batch) {
        const id = idOf(account.email);
        if (!refused.has(id)) result.moved.push(account);
        else if (stored.get(id) && sameAccount(stored.get(id)!, account)) result.present.push(account);
        else result.differing.push(account);
      }
    }
    return result;
  }

  /** The addresses among these that the cluster holds no account for. */
  async missing(emails: readonly string[]): Promise<string[]> {
    const stored = await this.stored(emails.map((email) => idOf(normalizeEmail(email))));
    return emails.filter((email) => !stored.has(idOf(normalizeEmail(email))));
  }

  private async stored(ids: string[]): Promise<Map<string, Account>> {
    const found = new Map<string, Account>();
    for (let start = 0; start < ids.length; start += BATCH) {
      const keys = ids.slice(start, start + BATCH);
      const { rows } = (await this.couch.request('POST', `${DB}/_all_docs?include_docs=true`, [200], { keys })) as {
        rows: Row[];
      };
      for (const row of rows) if (row.doc) found.set(row.key, accountOf(row.doc));
    }
    return found;
  }

  /** Reads the account and applies one write to it, again from a fresh read while another write wins. */
  private async change(email: string, write: (doc: AccountDoc) => Promise<boolean>): Promise<Account> {
    const wanted = normalizeEmail(email);
    for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
      const { status, body } = isAccountEmail(wanted)
        ? await this.couch.send('GET', pathOf(wanted), [200, 404])
        : { status: 404, body: undefined };
      if (status === 404) throw new AccountError(`There is no account for ${wanted}.`);
      const doc = body as AccountDoc;
      if (await write(doc)) return accountOf(doc);
    }
    throw new AccountError(`The account of ${wanted} kept changing meanwhile; try again.`);
  }

  /**
   * The accounts hold password hashes: nobody but the service may read them. A new database of
   * CouchDB 3 admits only server admins; an empty `_security` (older servers, or reset by hand)
   * would admit every user, and a device role there every device.
   */
  private async secure(): Promise<void> {
    for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
      const security = ((await this.couch.request('GET', `${DB}/_security`, [200])) ?? {}) as Security;
      const next = this.closed(security);
      if (!next) return;
      try {
        // Another instance starting at the same moment may have closed it first: read again.
        if ((await this.couch.send('PUT', `${DB}/_security`, [200, 409], next)).status === 200) return;
      } catch (error) {
        if (!(error instanceof CouchError) || (error.status !== 401 && error.status !== 403)) throw error;
        throw new CouchError(
          `${ACCOUNTS_DATABASE} is open to device logins or to every user, and ${this.settings.adminUser} ` +
            'may not change its _security: give it the one of docs/production.md.',
          error.status,
        );
      }
    }
    throw new CouchError(`The _security of ${ACCOUNTS_DATABASE} kept changing meanwhile.`, 409);
  }

  /** The `_security` that keeps devices and other users out, or undefined when this one does already. */
  private closed(security: Security): Security | undefined {
    const keep = (group: Group = {}): Group => ({
      names: group.names ?? [],
      roles: (group.roles ?? []).filter((role) => !DEVICE_ROLES.test(role)),
    });
    const admins = keep(security.admins);
    const members = keep(security.members);
    const admitsAll = members.names!.length === 0 && members.roles!.length === 0;
    const admitsDevices = [security.admins, security.members].some((group) =>
      group?.roles?.some((role) => DEVICE_ROLES.test(role)),
    );
    if (!admitsAll && !admitsDevices) return undefined;
    return {
      ...security,
      admins,
      members: admitsAll ? { names: [this.settings.adminUser], roles: ['_admin'] } : members,
    };
  }
}
