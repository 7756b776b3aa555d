import { ENDED_LOGINS_KEY } from './kept-logins';
import { VERIFIER_KEY } from './password-verifier';
import type { TextStore } from '../../storage/text-store';

/** Set with a sign-in whose databases on the device carry the user's mark. */
export const OWN_DATABASES_KEY = 'own_databases';

export type StoredKey =
  | 'logged_in_user'
  | 'login_time'
  | 'credentials'
  | 'UNIT'
  | typeof VERIFIER_KEY
  | typeof ENDED_LOGINS_KEY
  | typeof OWN_DATABASES_KEY;

/**
 * The user, the database login and the logins kept to be ended carry database passwords, and the
 * verifier could be attacked for the account password, so they live in the protected store.
 */
const PROTECTED_KEYS: ReadonlySet<string> = new Set(['logged_in_user', 'credentials', VERIFIER_KEY, ENDED_LOGINS_KEY]);

/** The device's plain and protected stores as one, each key in its own, the values stored as JSON. */
export class StoredValues {
  /** Stored writes and clearing run one after the other, in the order they were started. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plainStore: TextStore,
    private readonly secretStore: TextStore,
  ) {}

  open(): Promise<unknown> {
    return Promise.all([this.plainStore.open(), this.secretStore.open()]);
  }

  private storeFor(key: string): TextStore {
    return PROTECTED_KEYS.has(key) ? this.secretStore : this.plainStore;
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The stored value, or undefined when nothing (or an empty value) is stored or reading fails. */
  async get<T = unknown>(key: string): Promise<T | undefined> {
    try {
      const text = await this.storeFor(key).get(key);
      if (text === null || text === '') return undefined;
      const value = JSON.parse(text) as T;
      return value === '' || value === 0 || value === false || value === null ? undefined : value;
    } catch {
      return undefined;
    }
  }

  /**
   * Stores the value; true when stored, false when the write failed. A value still being worked
   * out (a promise) keeps its place in the order of writes, so a clearing started after it removes it.
   */
  set(key: string, value: unknown): Promise<boolean> {
    return this.enqueue(async () => this.store(key, await value));
  }

  /** Changes a stored value in turn with the other stored writes; undefined removes it. */
  update<T>(key: string, change: (stored: T | undefined) => T | undefined): Promise<T | undefined> {
    return this.enqueue(async () => {
      const changed = change(await this.get<T>(key));
      await this.store(key, changed);
      return changed;
    });
  }

  /** Empties both stores in turn with the other writes, all but what `kept` makes of the value of `key`. */
  clearBut(key: string, kept: (stored: unknown) => readonly unknown[]): Promise<void> {
    return this.enqueue(async () => {
      const value = kept(await this.get(key));
      await Promise.allSettled([this.plainStore.clear(), this.secretStore.clear()]);
      if (value.length > 0) await this.store(key, value);
    });
  }

  private async store(key: string, value: unknown): Promise<boolean> {
    try {
      const store = this.storeFor(key);
      if (value === undefined) await store.remove(key);
      else await store.set(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
}
