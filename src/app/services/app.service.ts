import { Injectable, inject, signal } from '@angular/core';

import type { Credentials, User } from '../models';
import { Logger } from '../storage/logger';
import { DatabaseTurns, signOutDatabases } from './database/letting-go';
import { CouchQueryFactory } from './query-factory.service';
import { devicesOf, openDatabases } from './database/run-databases';
import { SignInValues } from './session/sign-in-values';
import { OWN_DATABASES_KEY, StoredValues } from './session/stored-values';
import { KEY_VALUE_STORE, SECRET_STORE } from '../storage/stores';

export type UnitLabel = '°F' | '°C';

export type { StoredKey } from './session/stored-values';
export { CUSTOMER_DB_NAME, TEST_DB_NAME } from './database/run-databases';

/** Sign-in state, unit label and the two database handles of the run. */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly stored = new StoredValues(inject(KEY_VALUE_STORE), inject(SECRET_STORE));
  private readonly logger = inject(Logger);
  private readonly factory = inject(CouchQueryFactory);

  private readonly values = new SignInValues();
  /** Sign-outs letting go of the databases, openings and the sending of left writes, one at a time. */
  readonly turns = new DatabaseTurns();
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
    this.stored.open().then(
      () => this.initLocalvar().then(() => this.markReady()),
      (err: unknown) => this.logger.log('Device stores could not be opened', err),
    );
  }

  private markReady(): void {
    this.ready.set(true);
    this.giveReady(true);
  }

  get current_user(): User | undefined {
    return this.values.user();
  }
  set current_user(value: User | undefined) {
    this.values.user.set(value);
    void this.setLocalVar('logged_in_user', value);
  }

  get login_time(): number | undefined {
    return this.values.loginTime();
  }
  set login_time(value: number | undefined) {
    this.values.loginTime.set(value);
    void this.setLocalVar('login_time', value);
  }

  get credentials(): Credentials | undefined {
    return this.values.login();
  }
  set credentials(value: Credentials | undefined) {
    this.values.login.set(value);
    void this.setLocalVar('credentials', value);
  }

  get thermal_unit(): UnitLabel {
    return this.values.unit();
  }
  set thermal_unit(value: UnitLabel) {
    this.values.unit.set(value);
    void this.setLocalVar('UNIT', value);
  }

  get ownDatabases(): boolean {
    return this.values.own();
  }
  set ownDatabases(value: boolean) {
    this.values.own.set(value);
    void this.setLocalVar(OWN_DATABASES_KEY, value);
  }

  /** The stored value, or undefined when nothing (or an empty value) is stored or reading fails. */
  getLocalVar<T = unknown>(key: string): Promise<T | undefined> {
    return this.stored.get<T>(key);
  }

  /**
   * Stores the value; true when stored, false when the write failed. A value still being worked
   * out (a promise) keeps its place in the order of writes, so a clearing started after it removes it.
   */
  setLocalVar(key: string, value: unknown): Promise<boolean> {
    return this.stored.set(key, value);
  }

  /** Changes a stored value in turn with the other stored writes; undefined removes it. */
  updateLocalVar<T>(key: string, change: (stored: T | undefined) => T | undefined): Promise<T | undefined> {
    return this.stored.update(key, change);
  }

  /** Loads the four values, one after the other. */
  async initLocalvar(): Promise<void> {
    this.thermal_unit = await this.values.load((key) => this.getLocalVar(key));
  }

  /** Opens both databases with the database login, customers first, where the sign-in placed them. */
  initDatabases(credentials: Credentials | undefined): void {
    const after = this.turns.inTurn(() => Promise.resolve());
    if (openDatabases(this, credentials, this.values.user(), this.logger, { ownDatabases: this.values.own(), after })) {
      this.giveOpened();
    }
  }

  /**
   * Signs out on this device: memory at once, then both stores emptied, all but the logins kept to
   * be ended at the account service, and the databases let go of (`signOutDatabases`).
   */
  clearLocalvar(): Promise<void> {
    const login = this.values.login();
    const devices = devicesOf(this.values.user(), this.values.own());
    this.values.forget();
    const handles = [this.customer_db, this.test_db];
    const { stored, turns, logger } = this;
    return signOutDatabases({ handles, devices, login, stored, turns, logger });
  }
}
