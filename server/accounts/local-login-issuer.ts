import type { Account, DeviceLogin, StoreData } from './account-store';
import { companyPath } from '../common/companies';
import type { FileAccountStore } from './file-account-store';
import { loadLoginKey, sameDigest } from './login-key';
import { type IssuedLogin, issueTimes, type LoginIssuer, type LoginOwner, type LoginVerifier } from './login-issuer';
import { randomSecret, secretDigest } from './passwords';

interface Index {
  logins: Map<string, DeviceLogin[]>;
  paths: Map<string, string>;
  emails: Map<string, string>;
}

/**
 * Logins kept beside the accounts: the embedded document server checks them itself. An account
 * may hold several at once, one per signed-in device; expired ones are dropped at the next change.
 */
export class LocalLoginIssuer implements LoginIssuer, LoginVerifier {
  private key?: Buffer;
  private readonly byName = new WeakMap<StoreData, Index>();

  constructor(
    private readonly store: FileAccountStore,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async start(): Promise<void> {
    this.key = await loadLoginKey(this.store.dataDir);
  }

  async issue(account: Account): Promise<IssuedLogin> {
    const password = randomSecret();
    const issuedAt = this.now();
    const login = {
      name: account.name,
      digest: secretDigest(await this.loginKey(), password).toString('hex'),
      issued_at: issuedAt,
      expires_at: issuedAt + this.ttlMs,
    };
    await this.store.update((data) => {
      data.logins = data.logins.filter((kept) => kept.expires_at > issuedAt);
      data.logins.push(login);
    });
    return { name: account.name, password, expiresAt: login.expires_at };
  }

  revokeAll(account: Account): Promise<number> {
    return this.store.update((data) => {
      const now = this.now();
      const ended = data.logins.filter((login) => login.name === account.name && login.expires_at > now).length;
      data.logins = data.logins.filter((login) => login.name !== account.name && login.expires_at > now);
      return ended;
    });
  }

  async end(name: string, password: string): Promise<boolean> {
    const digest = secretDigest(await this.loginKey(), password);
    // A login that is not there leaves nothing to change: anyone may ask, so it costs no write.
    const known = (await this.store.read()).logins.some((login) => login.name === name && sameDigest(login, digest));
    if (!known) return false;
    return this.store.update((data) => {
      const now = this.now();
      const ended = data.logins.filter((login) => login.name === name && sameDigest(login, digest));
      data.logins = data.logins.filter((login) => login.expires_at > now && !ended.includes(login));
      return ended.some((login) => login.expires_at > now);
    });
  }

  async owner(name: string, password: string): Promise<string | undefined> {
    return (await this.verify(name, password))?.account;
  }

  async liveLogins(): Promise<Map<string, number[]>> {
    const now = this.now();
    const live = (await this.store.read()).logins.filter((login) => login.expires_at > now);
    // Logins written before their issue time was kept count from their expiry back.
    return issueTimes(
      live.map((login) => ({ account: login.name, issuedAt: login.issued_at ?? login.expires_at - this.ttlMs })),
    );
  }

  async verify(name: string, password: string): Promise<LoginOwner | undefined> {
    const digest = secretDigest(await this.loginKey(), password);
    const now = this.now();
    const data = await this.store.read();
    const index = this.indexOf(data);
    let match: DeviceLogin | undefined;
    for (const login of index.logins.get(name) ?? []) {
      // Keep looking after a match so the time taken does not tell which login matched.
      if (login.expires_at > now && sameDigest(login, digest)) match = login;
    }
    const dbPath = index.paths.get(name);
    // A login outliving its account (removed by hand from the file) reaches nothing.
    if (!match || dbPath === undefined) return undefined;
    return { account: name, email: index.emails.get(name), dbPath, expiresAt: match.expires_at };
  }

  /** Nothing stays open between calls: every change goes straight to the accounts file. */
  close(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Every replication request is checked, so the logins are grouped by name, and each account's
   * databases found, once per version of the file.
   */
  private indexOf(data: StoreData): Index {
    let index = this.byName.get(data);
    if (!index) {
      index = { logins: new Map(), paths: new Map(), emails: new Map() };
      for (const login of data.logins) index.logins.set(login.name, [...(index.logins.get(login.name) ?? []), login]);
      for (const account of data.accounts) {
        index.paths.set(account.name, companyPath(account.company));
        index.emails.set(account.name, account.email);
      }
      this.byName.set(data, index);
    }
    return index;
  }

  private async loginKey(): Promise<Buffer> {
    this.key ??= await loadLoginKey(this.store.dataDir);
    return this.key;
  }
}
