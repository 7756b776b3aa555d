import { Location } from '@angular/common';
import { Component, computed, inject, output } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import {
  briefcaseOutline,
  buildOutline,
  logOutOutline,
  peopleCircleOutline,
  peopleOutline,
  personOutline,
  searchOutline,
  settingsOutline,
  thermometerOutline,
} from 'ionicons/icons';

import { closeMenu } from '../app-menu';
import { IonContent } from '../ionic/ion-content';
import { IonFooter } from '../ionic/ion-footer';
import { IonHeader } from '../ionic/ion-header';
import { IonIcon } from '../ionic/ion-icon';
import { IonItem } from '../ionic/ion-item';
import { IonLabel } from '../ionic/ion-label';
import { IonList } from '../ionic/ion-list';
import { IonListHeader } from '../ionic/ion-list-header';
import { IonMenu } from '../ionic/ion-menu';
import { IonTitle } from '../ionic/ion-title';
import { IonToolbar } from '../ionic/ion-toolbar';
import { MenuController } from '../ionic/menu-controller';
import { isAdmin } from '../models/team';
import { AppService } from '../services/app.service';
import { HubProvider } from '../services/hub.service';
import { LeaveGuard } from '../shared/leave-guard';
import { MENU_TESTS, type MenuTest } from './menu-tests';

const MENU_DELAY_MS = 250;
const MENU_POLL_MS = 50;

/** The side menu: drawn once someone is signed in, so that the sign-in screen comes without it. */
@Component({
  selector: 'app-menu',
  templateUrl: './app-menu.component.html',
  styleUrl: './app-menu.component.scss',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
  ],
})
export class AppMenuComponent {
  protected readonly hub = inject(HubProvider);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly location = inject(Location);
  private readonly leave = inject(LeaveGuard);
  private readonly app = inject(AppService);

  /** The Team entry is for admins; the account service refuses everyone else's team calls anyway. */
  protected readonly admin = computed(() => isAdmin(this.app.current_user));

  /** Asked for by Logout once the technician may leave the screen. */
  readonly signOut = output<void>();

  protected readonly tests = MENU_TESTS;
  protected readonly thisYear = String(new Date().getFullYear());
  // The sign-in screen disables the menu when it arrives, which may be before the menu exists.
  protected readonly startsDisabled = this.location.path().startsWith('/login');

  constructor() {
    addIcons({
      briefcaseOutline,
      buildOutline,
      logOutOutline,
      peopleCircleOutline,
      peopleOutline,
      personOutline,
      searchOutline,
      settingsOutline,
      thermometerOutline,
    });
  }

  protected switchUnit(): void {
    this.hub.switchUnit();
    this.closeMenuSoon();
  }

  protected async openPage(page: MenuTest): Promise<void> {
    this.closeMenuSoon();
    if (!(await this.leave.mayLeave())) return;
    const path = `/${page.url}`;
    this.location.replaceState(path);
    const queryParams = page.config ? { data: JSON.stringify(page.config) } : {};
    void this.nav.navigateRoot(path, { queryParams });
  }

  protected async openCustomerPage(): Promise<void> {
    this.closeMenuSoon();
    if (!(await this.leave.mayLeave())) return;
    await this.nav.navigateRoot('/customers');
  }

  /** The company profile that reports go out under. */
  protected async openCompanyPage(): Promise<void> {
    this.closeMenuSoon();
    if (!(await this.leave.mayLeave())) return;
    await this.nav.navigateRoot('/company');
  }

  /** The company's people and invitations. */
  protected async openTeamPage(): Promise<void> {
    this.closeMenuSoon();
    if (!(await this.leave.mayLeave())) return;
    await this.nav.navigateRoot('/team');
  }

  /** Asks first when a survey holds unsaved changes; the user's draft goes with the sign-in, where the shell signs out. */
  protected async logOut(): Promise<void> {
    void this.closeMenu();
    if (!(await this.leave.mayLeave())) return;
    this.signOut.emit();
  }

  private closeMenu(): Promise<boolean> {
    return closeMenu(this.menu, () => new Promise((resolve) => setTimeout(resolve, MENU_POLL_MS)));
  }

  private closeMenuSoon(): void {
    setTimeout(() => void this.closeMenu(), MENU_DELAY_MS);
  }
}
