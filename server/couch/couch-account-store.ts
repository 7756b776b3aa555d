import { normalizeEmail } from '../accounts/account-email';
import {
  type Account,
  AccountError,
  type AccountFields,
  type AccountStore,
  checkNewPassword,
  isAccountEmail,
  newAccount,
} from '../accounts/account-store';
import { changeAccount, deleteAccount, putAccount } from './couch-account-change';
import { importAccounts, type ImportResult, storedAccounts } from './couch-account-import';
import {
  ACCOUNT_KEYS,
  ACCOUNTS_DATABASE,
  type AccountDoc,
  accountOf,
  DB,
  idOf,
  pathOf,
  type Row,
} from './couch-account-docs';
import { secureAccounts } from './couch-account-security';
import { CouchClient, type CouchSettings } from './couch-client';
import { CouchCompanySettings, CouchInvitations } from './couch-team-docs';
import { hashPassword } from '../accounts/passwords';
import type { CompanySettings, Invitation, Role } from '../accounts/team-records';

export { ACCOUNTS_DATABASE } from './couch-account-docs';
export type { ImportResult } from './couch-account-import';

/**
 * Accounts as documents of the cluster, so that identical service instances behind a load
 * balancer share them: each request reads what is stored now, and CouchDB's revisions keep two
 * instances from adding one address twice or writing over each other's change.
 */
export class CouchAccountStore implements AccountStore {
  readonly location: string;
  private readonly couch: CouchClient;
  private readonly invitations: CouchInvitations;
  private readonly companies: CouchCompanySettings;

  constructor(private readonly settings: CouchSettings) {
    this.couch = new CouchClient(settings);
    this.invitations = new CouchInvitations(this.couch);
    this.companies = new CouchCompanySettings(this.couch);
    this.location = this.couch.base + DB;
  }

  async open(): Promise<boolean> {
    const made = await this.couch.ensureDatabase(ACCOUNTS_DATABASE);
    await secureAccounts(this.couch, this.settings.adminUser);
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
    const query = new URLSearchParams({ include_docs: 'true', ...ACCOUNT_KEYS });
    const { rows } = (await this.couch.request('GET', `${DB}/_all_docs?${query}`, [200])) as { rows: Row[] };
    return rows.flatMap((row) => (row.doc ? [accountOf(row.doc)] : []));
  }

  async addAccount(email: string, password: string | null, fields: AccountFields = {}): Promise<Account> {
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
    return changeAccount(this.couch, email, (doc) => {
      doc.password_hash = hash;
      return putAccount(this.couch, doc);
    });
  }

  removeAccount(email: string): Promise<Account> {
    return changeAccount(this.couch, email, (doc) => deleteAccount(this.couch, doc));
  }

  setRole(email: string, role: Role): Promise<Account> {
    return changeAccount(this.couch, email, (doc) => {
      doc.role = role;
      return putAccount(this.couch, doc);
    });
  }

  keepInvitation(invitation: Invitation): Promise<void> {
    return this.invitations.keep(invitation);
  }

  findInvitation(digest: string, now: number): Promise<Invitation | undefined> {
    return this.invitations.find(digest, now);
  }

  takeInvitation(digest: string, now: number): Promise<boolean> {
    return this.invitations.take(digest, now);
  }

  companySettings(key: string): Promise<CompanySettings> {
    return this.companies.read(key);
  }

  setCompanySettings(key: string, settings: CompanySettings): Promise<void> {
    return this.companies.write(key, settings);
  }

  /**
   * Stores accounts as they are (stable names and password hashes included), skipping those the
   * cluster holds already; running it again moves nothing twice.
   */
  importAccounts(accounts: readonly Account[]): Promise<ImportResult> {
    return importAccounts(this.couch, accounts);
  }

  /** The addresses among these that the cluster holds no account for. */
  async missing(emails: readonly string[]): Promise<string[]> {
    const stored = await storedAccounts(
      this.couch,
      emails.map((email) => idOf(normalizeEmail(email))),
    );
    return emails.filter((email) => !stored.has(idOf(normalizeEmail(email))));
  }
}
