import { Location } from '@angular/common';
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { MenuController } from './ionic/menu-controller';
import { SplashScreen } from '@capacitor/splash-screen';
import { addIcons } from 'ionicons';
import {
  briefcaseOutline,
  buildOutline,
  logOutOutline,
  peopleOutline,
  personOutline,
  searchOutline,
  settingsOutline,
  thermometerOutline,
} from 'ionicons/icons';

import { MENU_TESTS, closeMenu, signInValid, type MenuTest } from './app-menu';
import { AppService } from './services/app.service';
import { DraftService } from './services/draft.service';
import { HubProvider } from './services/hub.service';
import { LoginEndService } from './services/login-end.service';
import { OfflineUnlockService } from './services/offline-unlock.service';
import { SyncStatusService } from './services/sync-status.service';
import { LeaveGuard } from './shared/leave-guard';

const MENU_DELAY_MS = 250;
const MENU_POLL_MS = 50;

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  standalone: false,
})
export class AppComponent {
  protected readonly hub = inject(HubProvider);
  private readonly app = inject(AppService);
  private readonly unlock = inject(OfflineUnlockService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly location = inject(Location);
  private readonly drafts = inject(DraftService);
  private readonly leave = inject(LeaveGuard);
  // Made with the shell so that it hears the replication from its first report.
  private readonly syncStatus = inject(SyncStatusService);
  // Made with the shell so that logins given up on an earlier run are ended at this start.
  private readonly loginEnds = inject(LoginEndService);

  readonly tests = MENU_TESTS;
  readonly thisYear = String(new Date().getFullYear());

  constructor() {
    addIcons({
      briefcaseOutline,
      buildOutline,
      logOutOutline,
      peopleOutline,
      personOutline,
      searchOutline,
      settingsOutline,
      thermometerOutline,
    });
    void this.start();
  }

  private async start(): Promise<void> {
    await this.app.readyState;
    try {
      await SplashScreen.hide();
    } catch (err) {
      console.log('Splash screen could not be hidden', err);
      return;
    }
    await this.isAuthenticated();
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
    const screen = await this.drafts.restorable(this.app.current_user?.userEmail);
    if (!screen) return this.openCustomerPage();
    // The sign-in screen beneath disabled the menu, and the customer list that enables it is passed by.
    await this.menu.enable(true);
    // A screen of the kind already on show (the app was reloaded there) takes the draft where it is.
    if (this.location.path().split(/[?#]/)[0] !== `/${screen}`) await this.nav.navigateRoot(`/${screen}`);
  }

  protected switchUnit(): void {
    this.hub.switchUnit();
    this.closeMenuSoon();
  }

  async openPage(page: MenuTest): Promise<void> {
    this.closeMenuSoon();
    if (!(await this.leave.mayLeave())) return;
    const path = `/${page.url}`;
    this.location.replaceState(path);
    const queryParams = page.config ? { data: JSON.stringify(page.config) } : {};
    void this.nav.navigateRoot(path, { queryParams });
  }

  async openCustomerPage(): Promise<void> {
    this.closeMenuSoon();
    if (!(await this.leave.mayLeave())) return;
    await this.nav.navigateRoot('/customers');
  }

  /** The company profile that reports go out under. */
  async openCompanyPage(): Promise<void> {
    this.closeMenuSoon();
    if (!(await this.leave.mayLeave())) return;
    await this.nav.navigateRoot('/company');
  }

  private closeMenu(): Promise<boolean> {
    return closeMenu(this.menu, () => new Promise((resolve) => setTimeout(resolve, MENU_POLL_MS)));
  }

  private closeMenuSoon(): void {
    setTimeout(() => void this.closeMenu(), MENU_DELAY_MS);
  }

  /** Asks first when a survey holds unsaved changes; the user's draft goes with the sign-in. */
  async logOut(): Promise<void> {
    void this.closeMenu();
    if (!(await this.leave.mayLeave())) return;
    void this.drafts.clearFor(this.app.current_user?.userEmail);
    await this.signOut();
  }

  /** A start that finds the sign-in lapsed signs out here, leaving any draft to its user's next sign-in. */
  private async signOut(): Promise<void> {
    // The device's login is given up with the sign-in, and ended on the server as soon as it can be.
    void this.app.clearLocalvar().then(() => this.loginEnds.flush());
    void this.closeMenu();
    // The sign-in screen disables the menu only once it has arrived; until then a tap could open it.
    await this.menu.enable(false);
    await this.nav.navigateRoot('/login');
  }
}
