import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';

import { closeMenu } from './app-menu';
import { MenuController } from './ionic/menu-controller';
import { AppService } from './services/app.service';
import { LoginEndService } from './services/session/login-end.service';

const MENU_POLL_MS = 50;

/**
 * Logout, and a start that finds the sign-in lapsed with nothing to unlock it, sign out here: the
 * next user of the device finds nothing of this one's, their draft included.
 */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly app = inject(AppService);
  private readonly loginEnds = inject(LoginEndService);
  private readonly injector = inject(Injector);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);

  async run(): Promise<void> {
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

  private closeMenu(): Promise<boolean> {
    return closeMenu(this.menu, () => new Promise((resolve) => setTimeout(resolve, MENU_POLL_MS)));
  }
}
