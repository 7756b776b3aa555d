import { Injectable, inject, signal } from '@angular/core';

import type { Credentials, User } from '../models';
import { placeOf } from './database-place';
import { Logger } from './logger';
import { ENDED_LOGINS_KEY, keeping, readEnded } from './login-ends';
import { VERIFIER_KEY } from './password-verifier';
import { CouchQueryFactory } from './query-factory.service';
import { KEY_VALUE_STORE, SECRET_STORE, type TextStore } from './stores';

export type UnitLabel = '°F' | '°C';

export type StoredKey =
  'logged_in_user' | 'login_time' | 'credentials' | 'UNIT' | typeof VERIFIER_KEY | typeof ENDED_LOGINS_KEY;

export const CUSTOMER_DB_NAME = 'iot-sensors-customer_db';
export const TEST_DB_NAME = 'iot-sensors-test';

/**
 * The user, the database login and the logins kept to be ended carry database passwords, and the
 * verifier could be attacked for the account password, so they live in the protected store.
 */
const PROTECTED_KEYS: ReadonlySet<string> = new Set(['logged_in_user', 'credentials', VERIFIER_KEY, ENDED_LOGINS_KEY]);

/** Sign-in state, unit label and the two database handles of the run. */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly plainStore = inject(KEY_VALUE_STORE);
  private readonly secretStore = inject(SECRET_STORE);
  private readonly logger = inject(Logger);
  private readonly factory = inject(CouchQueryFactory);

  private readonly user = signal<User | undefined>(undefined);
  private readonly loginTime = signal<number | undefined>(undefined);
  private readonly login = signal<Credentials | undefined>(undefined);
  private readonly unit = signal<UnitLabel>('°F');
  /** Stored writes and clearing run one after the other, in the order they were started. */
  private queue: Promise<unknown> = Promise.resolve();
  private giveReady!: (value: true) => void;

  /** Given once, with true, when the stores are open and the four values are loaded. */
  readonly readyState = new Promise<true>((resolve) => (this.giveReady = resolve));
  readonly ready = signal(false);
  private giveOpened!: () => void;
  /**
   * Given once the databases were first opened with a login. A screen reached straight from the address bar
   * arrives before the shell has opened them, and waits here instead of showing an empty list.
   */
  readonly databasesOpened = new Promise<void>((resolve) => (this.giveOpened = resolve));

  readonly customer_db = this.factory.create();
  readonly test_db = this.factory.create();

  constructor() {
    Promise.all([this.plainStore.open(), this.secretStore.open()]).then(
      () => this.initLocalvar().then(() => this.markReady()),
      (err: unknown) => this.logger.log('Device stores could not be opened', err),
    );
  }

  private markReady(): void {
    this.ready.set(true);
    this.giveReady(true);
  }

  get current_user(): User | undefined {
    return this.user();
  }
  set current_user(value: User | undefined) {
    this.user.set(value);
    void this.setLocalVar('logged_in_user', value);
  }

  get login_time(): number | undefined {
    return this.loginTime();
  }
  set login_time(value: number | undefined) {
    this.loginTime.set(value);
    void this.setLocalVar('login_time', value);
  }

  get credentials(): Credentials | undefined {
    return this.login();
  }
  set credentials(value: Credentials | undefined) {
    this.login.set(value);
    void this.setLocalVar('credentials', value);
  }

  get thermal_unit(): UnitLabel {
    return this.unit();
  }
  set thermal_unit(value: UnitLabel) {
    this.unit.set(value);
    void this.setLocalVar('UNIT', value);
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
  async getLocalVar<T = unknown>(key: string): Promise<T | undefined> {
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
  setLocalVar(key: string, value: unknown): Promise<boolean> {
    return this.enqueue(async () => this.store(key, await value));
  }

  /** Changes a stored value in turn with the other stored writes; undefined removes it. */
  updateLocalVar<T>(key: string, change: (stored: T | undefined) => T | undefined): Promise<T | undefined> {
    return this.enqueue(async () => {
      const changed = change(await this.getLocalVar<T>(key));
      await this.store(key, changed);
      return changed;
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

  /** Loads the four values, one after the other. */
  async initLocalvar(): Promise<void> {
    this.user.set(await this.getLocalVar<User>('logged_in_user'));
    this.loginTime.set(await this.getLocalVar<number>('login_time'));
    this.login.set(await this.getLocalVar<Credentials>('credentials'));
    const unit = await this.getLocalVar<string>('UNIT');
    this.thermal_unit = unit === '°C' ? '°C' : '°F';
  }

  /** Opens both databases with the database login, customers first, where the sign-in placed them. */
  initDatabases(credentials: Credentials | undefined): void {
    if (!credentials) {
      this.logger.log('Error:SET_selected_company:app-company_conf:DB initialization.');
      return;
    }
    const place = placeOf(this.user());
    if (!place) {
      this.logger.log('The sign-in names databases this app cannot open:', this.user()?.db_path);
      this.customer_db.init(CUSTOMER_DB_NAME, undefined);
      this.test_db.init(TEST_DB_NAME, undefined);
    } else {
      this.customer_db.init(CUSTOMER_DB_NAME, credentials, place);
      this.test_db.init(TEST_DB_NAME, credentials, place);
    }
    this.giveOpened();
  }

  /**
   * Signs out on this device: memory at once, then both stores emptied, all but the logins kept to
   * be ended at the account service, to which the database login given up here is added.
   */
  clearLocalvar(): Promise<void> {
    const givenUp = this.login();
    this.user.set(undefined);
    this.loginTime.set(undefined);
    this.login.set(undefined);
    this.unit.set('°F');
    return this.enqueue(async () => {
      const ended = keeping(readEnded(await this.getLocalVar(ENDED_LOGINS_KEY)), givenUp);
      await Promise.allSettled([this.plainStore.clear(), this.secretStore.clear()]);
      if (ended.length > 0) await this.store(ENDED_LOGINS_KEY, ended);
    });
  }
}
