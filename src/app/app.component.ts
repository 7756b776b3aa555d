import { Location } from '@angular/common';
import { Component, inject } from '@angular/core';
import { MenuController, NavController } from '@ionic/angular/standalone';
import { SplashScreen } from '@capacitor/splash-screen';
import { addIcons } from 'ionicons';
import {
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
import { HubProvider } from './services/hub.service';
import { OfflineUnlockService } from './services/offline-unlock.service';
import { SyncStatusService } from './services/sync-status.service';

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
  // Made with the shell so that it hears the replication from its first report.
  private readonly syncStatus = inject(SyncStatusService);

  readonly tests = MENU_TESTS;
  readonly thisYear = String(new Date().getFullYear());

  constructor() {
    addIcons({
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
      this.openCustomerPage();
    } else if (session === 'sign-out') {
      await this.logOut();
    } else {
      await this.menu.enable(false);
      await this.nav.navigateRoot('/login');
    }
  }

  protected switchUnit(): void {
    this.hub.switchUnit();
    this.closeMenuSoon();
  }

  openPage(page: MenuTest): void {
    this.closeMenuSoon();
    const path = `/${page.url}`;
    this.location.replaceState(path);
    const queryParams = page.config ? { data: JSON.stringify(page.config) } : {};
    void this.nav.navigateRoot(path, { queryParams });
  }

  openCustomerPage(): void {
    this.closeMenuSoon();
    void this.nav.navigateRoot('/customers');
  }

  private closeMenu(): Promise<boolean> {
    return closeMenu(this.menu, () => new Promise((resolve) => setTimeout(resolve, MENU_POLL_MS)));
  }

  private closeMenuSoon(): void {
    setTimeout(() => void this.closeMenu(), MENU_DELAY_MS);
  }

  async logOut(): Promise<void> {
    void this.app.clearLocalvar();
    void this.closeMenu();
    // The sign-in screen disables the menu only once it has arrived; until then a tap could open it.
    await this.menu.enable(false);
    await this.nav.navigateRoot('/login');
  }
}
