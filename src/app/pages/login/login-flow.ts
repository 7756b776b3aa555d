import type { Credentials, User } from '../../models';
import { afterFailure } from '../../services/session/offline-unlock';
import type { UnlockResult } from '../../services/session/offline-unlock.service';
import { REFUSED } from '../../services/user.service';
import { LOGIN_NOTICES, NO_NETWORK, signInFailure } from '../../services/session/login-messages';

/** What the flow needs of the sign-in screen. */
export interface SignInScreen {
  readonly credentials: Credentials;
  dismiss(): Promise<void>;
  presentToast(msg: string): Promise<void>;
  /** Takes down the notices of earlier refusals, which a sign-in that went through makes untrue. */
  clearNotices(): void;
  logOut(): void;
}

export interface SignInDeps {
  app: { readonly credentials: Credentials | undefined; initDatabases(login: Credentials | undefined): void };
  users: { logIn(typed: Credentials): Promise<User> };
  unlock: {
    offline(): boolean;
    online(): boolean;
    keptEmail(): string | undefined;
    markUnreachable(): void;
    unlock(email: string, password: string): Promise<UnlockResult>;
  };
  nav: { navigateRoot(path: string): Promise<boolean> };
  /** What follows a sign-in with the server once the list shows: the letterhead question. */
  afterSignIn?: (user: User) => void;
}

/**
 * One sign-in once the typed values have passed their checks and the overlay shows: with the
 * server, or with the device when the server cannot be reached and a lapsed sign-in is kept.
 */
export class SignInFlow {
  constructor(
    private readonly screen: SignInScreen,
    private readonly deps: SignInDeps,
  ) {}

  /** `latest`: false once a newer sign-in has started, whose state a late clearing must not touch. */
  async signIn(latest: () => boolean): Promise<void> {
    const { app, users, unlock } = this.deps;
    if (unlock.offline()) return this.unlockDevice(NO_NETWORK);
    try {
      const user = await users.logIn(this.screen.credentials);
      if (!user.userEmail) {
        await this.screen.dismiss();
        await this.screen.presentToast(LOGIN_NOTICES.noUserEmail);
        if (latest()) this.screen.logOut();
        return;
      }
      this.screen.clearNotices();
      app.initDatabases(app.credentials);
      await this.deps.nav.navigateRoot('/customers');
      await this.screen.dismiss();
      this.deps.afterSignIn?.(user);
    } catch (err) {
      await this.failed(err, latest);
    }
  }

  private async failed(err: unknown, latest: () => boolean): Promise<void> {
    const { unlock } = this.deps;
    const failure = signInFailure(err, unlock.online());
    const then = afterFailure(failure.reached, unlock.keptEmail() !== undefined);
    if (then === 'unlock') {
      unlock.markUnreachable();
      return this.unlockDevice(failure.text);
    }
    await this.screen.dismiss();
    await this.screen.presentToast(failure.text);
    if (then === 'notice-and-clear' && latest()) this.screen.logOut();
  }

  /** `otherAccount`: the notice for an e-mail that is not the kept account's, which only the server can let in. */
  private async unlockDevice(otherAccount: string): Promise<void> {
    const { email, password } = this.screen.credentials;
    const result = await this.deps.unlock.unlock(email, password);
    if (result === 'unlocked') {
      this.screen.clearNotices();
      await this.deps.nav.navigateRoot('/customers');
      await this.screen.dismiss();
      return;
    }
    await this.screen.dismiss();
    await this.screen.presentToast(result === 'refused' ? REFUSED : otherAccount);
  }
}
