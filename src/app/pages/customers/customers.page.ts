import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { NavController, ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '../../ionic/ion-button';
import { IonIcon } from '../../ionic/ion-icon';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonCard } from '../../ionic/ion-card';
import { IonCardContent } from '../../ionic/ion-card-content';
import { IonCardHeader } from '../../ionic/ion-card-header';
import { IonCardTitle } from '../../ionic/ion-card-title';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonMenuButton } from '../../ionic/ion-menu-button';
import { IonSearchbar } from '../../ionic/ion-searchbar';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { MenuController } from '../../ionic/menu-controller';

import { SyncStatusComponent } from '../../shared/sync-status/sync-status.component';

import { writeDocument, type Customer } from '../../models';
import { AppService } from '../../services/session/app.service';
import { ConflictService } from '../../shared/conflict/conflict.service';
import { Logger } from '../../storage/logger';
import { Deletions } from '../../shared/deletion/deletions.service';
import { NewTestChooser } from '../../shared/new-test/new-test-chooser.service';
import { ModalController } from '../../ionic/modal-controller';
import { CustomerPages, type CustomerView } from './customer-pages';
import { screenful } from './customer-list';
import { FirstCards } from './first-cards';
import { ListOpening } from './list-opening';
import { NearEndDirective } from './near-end.directive';
import { CustomerScope } from './customer-scope';
import { IonSegment } from '../../ionic/ion-segment';
import { IonSegmentButton } from '../../ionic/ion-segment-button';
import { IonLabel } from '../../ionic/ion-label';
import { byLine, type ListScope } from '../../models/team';

@Component({
  selector: 'app-customers',
  templateUrl: './customers.page.html',
  styleUrl: './customers.page.scss',
  imports: [
    SyncStatusComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    NearEndDirective,
  ],
  providers: [CustomerScope],
})
export class CustomersPage implements ViewWillEnter {
  private readonly app = inject(AppService);
  private readonly nav = inject(NavController);
  private readonly chooser = inject(NewTestChooser);
  private readonly deletions = inject(Deletions);
  private readonly menu = inject(MenuController);
  private readonly logger = inject(Logger);
  private readonly conflicts = inject(ConflictService);
  private readonly modals = inject(ModalController);
  protected readonly whose = inject(CustomerScope);
  private readonly pages = new CustomerPages(
    (query) => this.app.customer_db.find<Customer>(query),
    () => this.app.current_user?.userEmail,
    () => Promise.all([this.app.databasesOpened, this.whose.read]),
    {
      findNow: (query) => this.app.customer_db.findNow<Customer>(query),
      waiting: () => this.app.customer_db.waiting,
      caughtUp: () => this.app.customer_db.caughtUp(),
    },
    () => this.whose.scope() === 'everyone',
  );
  private readonly firstScreen = screenful(window.innerWidth, window.innerHeight);
  private readonly opening = new ListOpening(
    this.pages,
    // Everyone's cards are kept apart from the technician's own, so neither opens as the other.
    new FirstCards(this.app.customer_db, () => this.keptUnder(), this.firstScreen),
    (view) => this.show(view),
  );

  readonly customers = signal<Customer[]>([]);
  /** A screenful of cards is drawn first and the rest once it shows, so that the first ones do not wait for all. */
  private readonly drawn = signal(this.firstScreen);
  protected readonly cards = computed(() => this.customers().slice(0, this.drawn()));
  protected readonly allDrawn = computed(() => this.cards().length === this.customers().length);
  /** More of the technician's customers, or of a search's matches, than are on show. */
  protected readonly more = signal(false);
  private readonly searching = signal(false);
  private readonly loaded = signal(false);
  protected readonly empty = computed(() => this.loaded() && !this.searching() && this.customers().length === 0);
  /** Customers changed on two devices while apart. */
  protected readonly conflicted = signal<Set<string>>(new Set());

  constructor() {
    addIcons({ trashOutline });
    void Promise.all([this.app.databasesOpened, this.whose.read]).then(() => this.opening.showKept());
    void this.whose.refresh().then((changed) => {
      if (changed) void this.getCustomers();
    });
    void this.menu.enable(true);
    setTimeout(() => void this.menu.close(), 250);
    // Customers new or changed on another device show while the list is open, and so does another
    // device's version of a customer on show.
    this.conflicts.onArrivals(this.app.customer_db, inject(DestroyRef), () => void this.getCustomers());
  }

  ionViewWillEnter(): void {
    void this.getCustomers();
  }

  /**
   * The list read again from the top, as many cards as were on show and the search as it stands,
   * so that coming back to the list finds it where it was left.
   */
  async getCustomers(): Promise<void> {
    try {
      await this.opening.refresh();
    } catch {
      // The list stays as it was; the next arrival tries again.
    }
  }

  /** Everyone's customers or the technician's own, from the top again. */
  protected chooseScope(value: unknown): void {
    const scope: ListScope = value === 'everyone' ? 'everyone' : 'mine';
    if (scope === this.whose.scope()) return;
    this.whose.choose(scope);
    void this.getCustomers();
  }

  protected byLine(customer: Customer): string {
    return byLine(customer.modify_by, this.whose.names());
  }

  private keptUnder(): string | undefined {
    const email = this.app.current_user?.userEmail;
    return email !== undefined && this.whose.scope() === 'everyone' ? `${email} everyone` : email;
  }

  /** The next page of cards, as the technician nears the end of those on show. */
  protected async loadMore(): Promise<void> {
    try {
      this.opening.answer(await this.pages.more());
    } catch (err) {
      this.logger.log('More customers not read', err);
    }
  }

  onSearchInput(event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    void this.filterCustomers(text);
  }

  /** Every one of the signed-in technician's customers that matches, however many pages are on show. */
  async filterCustomers(searchTerm: string): Promise<void> {
    try {
      this.opening.answer(await this.pages.search(searchTerm));
    } catch (err) {
      this.logger.log('Customer search failed', err);
    }
  }

  private show(view: CustomerView): void {
    this.customers.set(view.customers);
    this.more.set(view.more);
    this.searching.set(view.searching);
    // Whether the technician has no customers at all is known once the device has caught up.
    if (!view.early) this.loaded.set(true);
    this.markConflicts(view.customers);
    if (!this.allDrawn()) {
      requestAnimationFrame(() => setTimeout(() => this.drawn.set(Number.POSITIVE_INFINITY)));
    }
  }

  protected async newCustomer(): Promise<void> {
    const { NewCustomerModal, SAVED_ROLE } = await import('./new-customer/new-customer.modal');
    const modal = await this.modals.create({
      component: NewCustomerModal,
      htmlAttributes: { 'aria-label': 'New customer' },
    });
    await modal.present();
    if ((await modal.onWillDismiss()).role === SAVED_ROLE) await this.getCustomers();
  }

  private markConflicts(customers: Customer[]): void {
    void this.conflicts
      .marks(
        this.app.customer_db,
        customers.map((c) => c._id),
      )
      .then((ids) => {
        if (this.customers() === customers) this.conflicted.set(ids);
      });
  }

  protected async resolve(customer: Customer): Promise<void> {
    if (await this.conflicts.resolve(this.app.customer_db, customer._id, 'customer')) await this.getCustomers();
  }

  goToCustomerTest(customer: Customer): void {
    void this.nav.navigateForward('/tests', { queryParams: { data: writeDocument(customer) } });
  }

  newTest(customer: Customer): Promise<void> {
    return this.chooser.choose(customer);
  }

  /** The customer with its tests, after a question naming both. */
  protected async deleteCustomer(customer: Customer): Promise<void> {
    if (await this.deletions.deleteCustomer(customer)) await this.getCustomers();
  }
}
