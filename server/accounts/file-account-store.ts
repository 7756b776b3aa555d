/*
 * Implements the account and team operations on a single JSON file. Lookups load the contents anew
 * through `read`; changes hand `update` a callback that alters the loaded data in place and whose
 * result the method returns. Whatever depends on the present contents, such as a search for
 * duplicates, belongs inside that callback.
 */
import { removeLeftCopies } from './account-lock';
import { normalizeEmail } from './account-email';
import {
  type Account,
  AccountError,
  type AccountFields,
  type AccountStore,
  checkNewPassword,
  newAccount,
  type StoreData,
} from './account-store';
import {
  changedSettings,
  droppedInvitations,
  keptInvitation,
  liveInvitation,
  settingsIn,
  takenInvitation,
} from './file-team-data';
import { LockedAccountsFile } from './locked-accounts-file';
import { hashPassword } from './passwords';
import type { CompanySettings, Invitation, Role } from './team-records';

/**
 * Accounts and the embedded document server's device logins in one JSON file under the data
 * folder, kept as `LockedAccountsFile` keeps it.
 */
export class FileAccountStore extends LockedAccountsFile implements AccountStore {
  get location(): string {
    return this.file;
  }

  /** A damaged file stops the opening here, before anything could write over it. */
  async open(): Promise<boolean> {
    await removeLeftCopies(this.file);
    // Noted before the read, so the result tells whether the file was there when opening began.
    const existed = await this.exists();
    await this.read();
    return !existed;
  }

  async check(): Promise<void> {
    await this.read();
  }

  async findAccount(email: string): Promise<Account | undefined> {
    // `newAccount` stores addresses normalized, so only the one asked for needs it here.
    const wanted = normalizeEmail(email);
    return (await this.read()).accounts.find((account) => account.email === wanted);
  }

  async listAccounts(): Promise<Account[]> {
    return (await this.read()).accounts;
  }

  async addAccount(email: string, password: string | null, fields: AccountFields = {}): Promise<Account> {
    // Hashing is slow on purpose, so it is done before `update` and does not hold up other
    // changes.
    const account = await newAccount(email, password, fields);
    return this.update((data) => {
      // Checked inside the update: two additions of the same address at once could both pass an
      // earlier check.
      if (data.accounts.some((known) => known.email === account.email)) {
        throw new AccountError(`An account for ${account.email} exists already.`);
      }
      data.accounts.push(account);
      return account;
    });
  }

  async setPassword(email: string, password: string): Promise<Account> {
    // Comes first, so a password of the wrong length costs no hashing.
    checkNewPassword(password);
    const hash = await hashPassword(password);
    return this.update((data) => {
      const account = this.mustFind(data, email);
      account.password_hash = hash;
      return account;
    });
  }

  /** Removes the account with its local device logins and gives back what it was. */
  removeAccount(email: string): Promise<Account> {
    return this.update((data) => {
      const account = this.mustFind(data, email);
      data.accounts = data.accounts.filter((known) => known !== account);
      // Device logins carry the account's stable name and no e-mail, so they are matched by that
      // name.
      data.logins = data.logins.filter((login) => login.name !== account.name);
      droppedInvitations(data, account.email);
      return account;
    });
  }

  setRole(email: string, role: Role): Promise<Account> {
    return this.update((data) => {
      const account = this.mustFind(data, email);
      account.role = role;
      return account;
    });
  }

  keepInvitation(invitation: Invitation): Promise<void> {
    // The time is read when the change is applied, so invitations that lapse while it waits are
    // dropped too.
    return this.update((data) => keptInvitation(data, invitation, Date.now()));
  }

  async findInvitation(digest: string, now: number): Promise<Invitation | undefined> {
    return liveInvitation(await this.read(), digest, now);
  }

  takeInvitation(digest: string, now: number): Promise<boolean> {
    // Finding and removing happen in one update, so of two callers with the same digest only one
    // gets true.
    return this.update((data) => takenInvitation(data, digest, now));
  }

  async companySettings(key: string): Promise<CompanySettings> {
    return settingsIn(await this.read(), key);
  }

  setCompanySettings(key: string, settings: CompanySettings): Promise<void> {
    return this.update((data) => changedSettings(data, key, settings));
  }

  /**
   * Returns the object inside `data` itself, not a copy: callers change it in place, and
   * `removeAccount` compares by identity.
   */
  private mustFind(data: StoreData, email: string): Account {
    const wanted = normalizeEmail(email);
    const account = data.accounts.find((known) => known.email === wanted);
    if (!account) throw new AccountError(`There is no account for ${wanted}.`);
    return account;
  }
}
