import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

import { AppService } from '../app.service';
import { sessionFor, type Session } from './offline-unlock';
import { VERIFIER_KEY, accountEmail, checkPassword, makeVerifier, readVerifier } from './password-verifier';

export type UnlockResult = 'unlocked' | 'refused' | 'other-account';

/**
 * Lets the password of the last sign-in open the device's data when its sign-in has lapsed and the
 * account service cannot be reached. The device knows it is offline from the browser's network
 * state, which it learns at once and without a request; a network that is up while the service is
 * not shows as a sign-in request that got no answer of the service's own (`markUnreachable`).
 */
@Injectable({ providedIn: 'root' })
export class OfflineUnlockService {
  private readonly app = inject(AppService);

  /** The e-mail of the lapsed sign-in that the start kept for unlocking. */
  private readonly keptFor = signal<string | undefined>(undefined);
  /** The last server sign-in got no answer; cleared when the network comes back. */
  private readonly unreachable = signal(false);
  readonly online = signal(typeof navigator === 'undefined' || navigator.onLine !== false);

  /** Ends by itself with a sign-out, which takes the stored user away. */
  readonly keptEmail = computed(() => (this.app.current_user ? this.keptFor() : undefined));
  /** The sign-in screen checks the password on the device, not with the server. */
  readonly offline = computed(
    () =>
      sessionFor({ lapsed: true, verifier: !!this.keptEmail(), online: this.online() && !this.unreachable() }) ===
      'unlock',
  );

  constructor() {
    if (typeof window === 'undefined') return;
    const up = () => this.networkChanged(true);
    const down = () => this.networkChanged(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    });
  }

  private networkChanged(online: boolean): void {
    this.online.set(online);
    if (online) this.unreachable.set(false);
  }

  markUnreachable(): void {
    this.unreachable.set(true);
  }

  /**
   * What the start does with the stored sign-in. A lapsed one stays stored, and kept for
   * unlocking, when a verifier of the stored user's password is there; online or not, since the
   * network may go while the sign-in screen shows.
   */
  async atStart(lapsed: boolean): Promise<Session> {
    const email = lapsed ? await this.verifiedEmail() : undefined;
    const session = sessionFor({ lapsed, verifier: email !== undefined, online: this.online() });
    this.keptFor.set(session === 'unlock' || session === 'sign-in-kept' ? email : undefined);
    return session;
  }

  /** The verifier's e-mail when it belongs to the stored user and a database login is stored. */
  private async verifiedEmail(): Promise<string | undefined> {
    const verifier = readVerifier(await this.app.getLocalVar(VERIFIER_KEY));
    const userEmail = this.app.current_user?.userEmail;
    if (!verifier || !this.app.credentials || typeof userEmail !== 'string') return undefined;
    return accountEmail(userEmail) === verifier.email ? verifier.email : undefined;
  }

  /**
   * After an accepted sign-in: a new verifier replaces the old one. It is stored in turn with the
   * other stored writes, so a sign-out that follows still removes it.
   */
  remember(email: string, password: string): void {
    this.keptFor.set(undefined);
    this.unreachable.set(false);
    void this.app.setLocalVar(VERIFIER_KEY, makeVerifier(email, password));
  }

  /** Opens the device's data with the stored database login when the password is the kept one's. */
  async unlock(email: string, password: string): Promise<UnlockResult> {
    const kept = this.keptEmail();
    if (!kept || accountEmail(email) !== kept) return 'other-account';
    if (!(await checkPassword(await this.app.getLocalVar(VERIFIER_KEY), email, password))) return 'refused';
    this.keptFor.set(undefined);
    this.app.initDatabases(this.app.credentials);
    return 'unlocked';
  }
}
