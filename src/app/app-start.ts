import { Location } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { NavController } from '@ionic/angular/common';

import { signInValid } from './app-menu';
import { SignOut } from './app-sign-out';
import { MenuController } from './ionic/menu-controller';
import { AppService } from './services/app.service';
import { OfflineUnlockService } from './services/session/offline-unlock.service';

/** The app's start: the stored sign-in kept, unlocked or ended, and the first screen it opens on. */
@Injectable({ providedIn: 'root' })
export class AppStart {
  private readonly app = inject(AppService);
  private readonly unlock = inject(OfflineUnlockService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly location = inject(Location);
  private readonly injector = inject(Injector);
  private readonly signOut = inject(SignOut);

  async start(): Promise<void> {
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
      await this.signOut.run();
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
}
