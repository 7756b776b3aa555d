import { ChangeDetectorRef, Component, effect, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Browser } from '@capacitor/browser';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonInput,
  IonItem,
  IonList,
  LoadingController,
  MenuController,
  NavController,
  ViewDidEnter,
  ViewWillEnter,
} from '@ionic/angular/standalone';

import type { Credentials } from '../../models';
import { apiConf, passwordResetUrl, urlOf } from '../../models/config';
import { AppService } from '../../services/app.service';
import { afterFailure } from '../../services/offline-unlock';
import { OfflineUnlockService } from '../../services/offline-unlock.service';
import { REFUSED, UserService } from '../../services/user.service';
import { NoticeService, type NoticePosition } from '../../shared/notice.service';
import { LOGIN_NOTICES, NO_NETWORK, OFFLINE_UNLOCK, isValidEmail, signInFailure } from './login-messages';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [FormsModule, IonContent, IonList, IonItem, IonInput, IonButton, IonFooter],
})
export class LoginPage implements ViewWillEnter, ViewDidEnter {
  private readonly app = inject(AppService);
  private readonly users = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly overlays = inject(LoadingController);
  private readonly notices = inject(NoticeService);
  private readonly unlock = inject(OfflineUnlockService);
  private readonly changes = inject(ChangeDetectorRef);

  credentials: Credentials = { email: '', password: '' };
  /** The progress overlay while a sign-in runs; inputs and button are disabled meanwhile. */
  readonly loading = signal<HTMLIonLoadingElement | null>(null);
  private signingIn = false;
  private arrivals = 0;
  protected readonly offline = this.unlock.offline;
  protected readonly offlineText = OFFLINE_UNLOCK;

  constructor() {
    effect(() => this.fillKeptEmail(this.unlock.keptEmail()));
  }

  /** Only the kept account can be unlocked here, so its e-mail is typed for the technician. */
  private fillKeptEmail(email: string | undefined): void {
    if (!email || this.credentials.email) return;
    this.credentials = { ...this.credentials, email };
    this.changes.markForCheck();
  }

  ionViewWillEnter(): void {
    this.arrive();
  }

  ionViewDidEnter(): void {
    void this.menu.enable(false);
  }

  private arrive(): void {
    void this.menu.enable(false);
    // A sign-out brings the screen back empty; the first arrival starts empty anyway.
    if (this.arrivals++ > 0) this.credentials = { email: '', password: '' };
  }

  async login(event?: Event): Promise<void> {
    if (this.signingIn) return;
    (event?.currentTarget as HTMLElement | null)?.focus?.();
    if (!isValidEmail(this.credentials.email)) return this.presentToast(LOGIN_NOTICES.invalidEmail);
    if (!this.credentials.password) return this.presentToast(LOGIN_NOTICES.noPassword);

    this.signingIn = true;
    try {
      const overlay = await this.overlays.create({ message: 'Please wait...' });
      this.loading.set(overlay);
      await overlay.present();
      await this.signIn();
    } finally {
      this.signingIn = false;
    }
  }

  private async signIn(): Promise<void> {
    if (this.unlock.offline()) return this.unlockDevice(NO_NETWORK);
    try {
      const user = await this.users.logIn(this.credentials);
      if (!user.userEmail) {
        await this.dismiss();
        await this.presentToast(LOGIN_NOTICES.noUserEmail);
        this.logOut();
        return;
      }
      this.app.initDatabases(this.app.credentials);
      await this.nav.navigateRoot('/customers');
      await this.dismiss();
    } catch (err) {
      await this.failed(err);
    }
  }

  private async failed(err: unknown): Promise<void> {
    const failure = signInFailure(err, this.unlock.online());
    const then = afterFailure(failure.reached, this.unlock.keptEmail() !== undefined);
    if (then === 'unlock') {
      this.unlock.markUnreachable();
      return this.unlockDevice(failure.text);
    }
    await this.dismiss();
    await this.presentToast(failure.text);
    if (then === 'notice-and-clear') this.logOut();
  }

  /** `otherAccount`: the notice when the typed e-mail is not the kept account's, which only the server can let in. */
  private async unlockDevice(otherAccount: string): Promise<void> {
    const result = await this.unlock.unlock(this.credentials.email, this.credentials.password);
    if (result === 'unlocked') {
      await this.nav.navigateRoot('/customers');
      await this.dismiss();
      return;
    }
    await this.dismiss();
    await this.presentToast(result === 'refused' ? REFUSED : otherAccount);
  }

  async dismiss(): Promise<void> {
    const overlay = this.loading();
    this.loading.set(null);
    await overlay?.dismiss();
  }

  presentToast(msg: string, position: NoticePosition = 'top', duration = 4000): Promise<void> {
    return this.notices.present(msg, position, duration);
  }

  logOut(): void {
    void this.app.clearLocalvar();
  }

  protected async forgotPassword(): Promise<void> {
    // The reset page belongs to the account service; a relative setting is taken from its address.
    await Browser.open({ url: new URL(passwordResetUrl, urlOf(apiConf)).href });
  }
}
