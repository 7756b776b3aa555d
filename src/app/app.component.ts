import { DOCUMENT, Location } from '@angular/common';
import { Component, Injector, ViewContainerRef, computed, effect, inject, untracked, viewChild } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { NavController } from '@ionic/angular/common';

import { environment } from '../environments/environment';
import { closeMenu, signInValid } from './app-menu';
import { markFirstScreenShown } from './ionic/after-first-screen';
import { IonApp } from './ionic/ion-app';
import { IonRouterOutlet } from './ionic/ion-router-outlet';
import { MenuController } from './ionic/menu-controller';
import { AppService } from './services/session/app.service';
import { LoginEndService } from './services/session/login-end.service';
import { OfflineUnlockService } from './services/session/offline-unlock.service';
import { SyncStatusService } from './services/sync/sync-status.service';
import { HardwareBackService } from './shared/hardware-back.service';

const MENU_POLL_MS = 50;

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly app = inject(AppService);
  private readonly unlock = inject(OfflineUnlockService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly location = inject(Location);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  // Made with the shell so that it hears the replication from its first report.
  private readonly syncStatus = inject(SyncStatusService);
  // Made with the shell so that logins given up on an earlier run are ended at this start.
  private readonly loginEnds = inject(LoginEndService);
  private readonly hardwareBack = inject(HardwareBackService);

  /** The side menu is drawn from the first sign-in on; the sign-in screen comes without it. */
  private readonly signedIn = computed(() => this.app.current_user !== undefined);
  private readonly menuSlot = viewChild.required('menuSlot', { read: ViewContainerRef });
  private readonly outlet = viewChild(IonRouterOutlet);
  private menuDrawn = false;

  constructor() {
    effect(() => {
      if (this.signedIn()) untracked(() => this.onSignedIn());
    });
    // The plugin's web part is fetched on its first call, after the stored sign-in has been read; a
    // network gone by then must not keep the start from going on.
    void import('@capacitor/splash-screen/dist/esm/web').catch(() => undefined);
    void this.hardwareBack.start(() => this.outlet());
    void this.start();
  }

  private async start(): Promise<void> {
    await this.app.readyState;
    // A stored sign-in most likely opens the customer list: its code is fetched while the session is checked.
    if (this.app.current_user) this.fetchSignedInCode();
    try {
      await SplashScreen.hide();
    } catch (err) {
      console.log('Splash screen could not be hidden', err);
      return;
    }
    await this.isAuthenticated();
  }

  private onSignedIn(): void {
    void this.drawMenu();
    // The rest of the app and its drawings are kept for offline use once someone works with it; the
    // device shells carry them already and run no worker.
    if (environment.serviceWorker && !Capacitor.isNativePlatform())
      void import('./services/session/offline-files').then((m) => m.keepAppForOffline());
  }

  /**
   * Its code is fetched with the first sign-in, as Angular's deferred blocks would, without the
   * runtime of those blocks on the first screen; a failed fetch is tried again at the next sign-in.
   */
  private async drawMenu(): Promise<void> {
    if (this.menuDrawn) return;
    this.menuDrawn = true;
    try {
      const { AppMenuComponent } = await import('./menu/app-menu.component');
      const menu = this.menuSlot().createComponent(AppMenuComponent);
      menu.instance.signOut.subscribe(() => void this.signOut());
    } catch (err) {
      this.menuDrawn = false;
      console.log('The menu could not be loaded', err);
    }
  }

  /** The logo that index.html shows while the code loads is covered now; it goes. */
  protected firstScreenShown(): void {
    this.document.getElementById('boot-logo')?.remove();
    markFirstScreenShown();
  }

  private fetchSignedInCode(): void {
    void import('./pages/customers/customers.page');
    void import('./services/drafts/draft.service');
  }

  /** Keeps a recent sign-in; keeps a lapsed one that the device can unlock; or signs out. */
  async isAuthenticated(): Promise<void> {
    const lapsed = !signInValid(this.app.current_user, this.app.login_time, Date.now());
    const session = await this.unlock.atStart(lapsed);
    if (session === 'open') {
      this.app.initDatabases(this.app.credentials);
      await this.openFirstScreen();
    } else if (session === 'sign-out') {
      await this.signOut();
    } else {
      await this.menu.enable(false);
      await this.nav.navigateRoot('/login');
    }
  }

  /** The survey the app went away from with unsaved readings, when its user is the one signed in; else the customer list. */
  private async openFirstScreen(): Promise<void> {
    // The drafts come with the menu's code; a start without a sign-in does not fetch them.
    const { DraftService } = await import('./services/drafts/draft.service');
    const screen = await this.injector.get(DraftService).restorable(this.app.current_user?.userEmail);
    if (!screen) {
      await this.nav.navigateRoot('/customers');
      return;
    }
    // The sign-in screen beneath disabled the menu, and the customer list that enables it is passed by.
    await this.menu.enable(true);
    // A screen of the kind already on show (the app was reloaded there) takes the draft where it is.
    if (this.location.path().split(/[?#]/)[0] !== `/${screen}`) await this.nav.navigateRoot(`/${screen}`);
  }

  private closeMenu(): Promise<boolean> {
    return closeMenu(this.menu, () => new Promise((resolve) => setTimeout(resolve, MENU_POLL_MS)));
  }

  /**
   * Logout, and a start that finds the sign-in lapsed with nothing to unlock it, sign out here: the
   * next user of the device finds nothing of this one's, their draft included.
   */
  protected async signOut(): Promise<void> {
    const user = this.app.current_user?.userEmail;
    // The device's login is given up with the sign-in, and ended on the server as soon as it can be.
    void this.app.clearLocalvar().then(() => this.loginEnds.flush());
    void import('./services/session/signed-out-stores')
      .then((m) => m.forgetSignedOutStores(this.injector, user))
      .catch((err: unknown) => console.log('What the user kept on the device could not all be removed', err));
    void this.closeMenu();
    // The sign-in screen disables the menu only once it has arrived; until then a tap could open it.
    await this.menu.enable(false);
    await this.nav.navigateRoot('/login');
  }
}
