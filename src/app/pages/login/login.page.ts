import { ChangeDetectorRef, Component, effect, inject, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '../../ionic/ion-button';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonInputBare } from '../../ionic/ion-input-bare';
import { IonItem } from '../../ionic/ion-item';
import { IonList } from '../../ionic/ion-list';
import { LoadingController } from '../../ionic/loading-controller';
import { MenuController } from '../../ionic/menu-controller';

import type { Credentials } from '../../models';
import { AppService } from '../../services/app.service';
import { OfflineUnlockService } from '../../services/session/offline-unlock.service';
import { NoticeService, type NoticePosition } from '../../shared/notice.service';
import { SignInFlow } from './login-flow';
import { openPasswordReset } from './password-reset';
import { SignInServices } from './sign-in-services';
import { LOGIN_NOTICES, OFFLINE_UNLOCK, isValidEmail } from '../../services/session/login-messages';
import { ShownNotices } from './shown-notices';
import { progressOverlay, type Overlay } from './sign-in-overlay';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [IonContent, IonList, IonItem, IonInputBare, IonButton, IonFooter],
  providers: [SignInServices],
})
export class LoginPage implements ViewWillEnter, ViewDidEnter {
  private readonly app = inject(AppService);
  private readonly menu = inject(MenuController);
  private readonly overlays = inject(LoadingController);
  private readonly notices = inject(NoticeService);
  private readonly unlock = inject(OfflineUnlockService);
  private readonly changes = inject(ChangeDetectorRef);

  credentials: Credentials = { email: '', password: '' };
  /** The progress overlay while a sign-in runs; inputs and button are disabled meanwhile. */
  readonly loading = signal<Overlay | null>(null);
  private signingIn = false;
  /** Counts sign-ins, so that a refused one clears nothing once a newer one has started. */
  private attempts = 0;
  private arrivals = 0;
  private readonly shownNotices = new ShownNotices((msg, position, duration) =>
    this.notices.open(msg, position, duration),
  );
  private readonly flow = new SignInFlow(this, inject(SignInServices));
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

  /** What the technician typed; the fields' events carry it, as no form control stands between. */
  protected typed(field: keyof Credentials, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    this.credentials = { ...this.credentials, [field]: value ?? '' };
  }

  protected submit(event: SubmitEvent): void {
    // The page stays: the sign-in goes by its own request.
    event.preventDefault();
    void this.login(event);
  }

  async login(event?: Event): Promise<void> {
    if (this.signingIn) return;
    (event?.currentTarget as HTMLElement | null)?.focus?.();
    if (!isValidEmail(this.credentials.email)) return this.presentToast(LOGIN_NOTICES.invalidEmail);
    if (!this.credentials.password) return this.presentToast(LOGIN_NOTICES.noPassword);

    this.signingIn = true;
    const attempt = ++this.attempts;
    try {
      const overlay = await progressOverlay(this.overlays);
      this.loading.set(overlay);
      await overlay.present();
      await this.flow.signIn(() => attempt === this.attempts);
    } finally {
      if (attempt === this.attempts) this.signingIn = false;
    }
  }

  /** Ends the sign-in under way: the next tap starts another even while this one's notice slides in. */
  async dismiss(): Promise<void> {
    const overlay = this.loading();
    this.loading.set(null);
    this.signingIn = false;
    await overlay?.dismiss();
  }

  presentToast(msg: string, position: NoticePosition = 'top', duration = 4000): Promise<void> {
    return this.shownNotices.present(msg, position, duration);
  }

  clearNotices(): void {
    this.shownNotices.clear();
  }

  logOut(): void {
    void this.app.clearLocalvar();
  }

  protected forgotPassword(): Promise<void> {
    return openPasswordReset();
  }
}
