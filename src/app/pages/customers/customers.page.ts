/*
 * Joins the customer list screen to the services behind it: events from the template become calls
 * on the injected list, scope, dialogs and navigation. The page holds no customers of its own;
 * whatever may have changed them ends in `getCustomers`, which asks the list to read again.
 * Entering the page asks for the first read, while the constructor separately checks whose
 * customers may be shown and asks for another read if that changed.
 */
import { Component, inject } from '@angular/core';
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
import { AppService } from '../../services/app.service';
import { ConflictService } from '../../shared/conflict/conflict.service';
import { Deletions } from '../../shared/deletion/deletions.service';
import { NewTestChooser } from '../../shared/new-test/new-test-chooser.service';
import { ModalController } from '../../ionic/modal-controller';
import { CustomerCards } from './customer-cards';
import { NearEndDirective } from './near-end.directive';
import { CustomerScope } from './customer-scope';
import { IonSegment } from '../../ionic/ion-segment';
import { IonSegmentButton } from '../../ionic/ion-segment-button';
import { IonLabel } from '../../ionic/ion-label';
import { byLine, type ListScope } from '../../models/team';

/**
 * Both providers belong to the component, so every page instance has its own scope and list, and
 * they go when it does. `CustomerScope` names no `providedIn`, so injecting it fails without its
 * entry here.
 */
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
  providers: [CustomerScope, CustomerCards],
})
export class CustomersPage implements ViewWillEnter {
  private readonly app = inject(AppService);
  private readonly nav = inject(NavController);
  private readonly chooser = inject(NewTestChooser);
  private readonly deletions = inject(Deletions);
  private readonly menu = inject(MenuController);
  private readonly conflicts = inject(ConflictService);
  private readonly modals = inject(ModalController);
  protected readonly whose = inject(CustomerScope);
  protected readonly list = inject(CustomerCards);

  constructor() {
    addIcons({ trashOutline });
    // True comes back only when the scope in force is a different one. New colleague names alone
    // do not cause a read, and the read on entering does not wait for this answer.
    void this.whose.refresh().then((changed) => {
      if (changed) void this.getCustomers();
    });
    void this.menu.enable(true);
    setTimeout(() => void this.menu.close(), 250);
  }

  /**
   * Ionic can keep a page alive beneath the one opened over it, so the constructor does not run
   * again on coming back. This hook does, and brings in what changed meanwhile.
   */
  ionViewWillEnter(): void {
    void this.getCustomers();
  }

  getCustomers(): Promise<void> {
    return this.list.refresh();
  }

  /** Everyone's customers or the technician's own, from the top again. */
  protected chooseScope(value: unknown): void {
    // Only the exact text 'everyone' widens the list; any other value, undefined included, counts
    // as 'mine'.
    const scope: ListScope = value === 'everyone' ? 'everyone' : 'mine';
    // Picking the scope already in force neither stores it again nor starts a read.
    if (scope === this.whose.scope()) return;
    // `choose` sets its signal at once and leaves the storing to run behind, so the read asked for
    // next can already see the new scope.
    this.whose.choose(scope);
    void this.getCustomers();
  }

  /**
   * Reads the `names` signal, so a template calling this is updated when the colleagues' names
   * arrive after the cards.
   */
  protected byLine(customer: Customer): string {
    return byLine(customer.modify_by, this.whose.names());
  }

  onSearchInput(event: Event): void {
    // A missing detail, null and undefined all become ''. `CustomerPages.search` takes that as the
    // paged list, not as a search.
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    void this.filterCustomers(text);
  }

  filterCustomers(searchTerm: string): Promise<void> {
    return this.list.search(searchTerm);
  }

  protected async newCustomer(): Promise<void> {
    // Imported on demand, so the dialog's code loads when first needed. A static import of
    // `SAVED_ROLE` alone would pull the whole module into this page.
    const { NewCustomerModal, SAVED_ROLE } = await import('./new-customer/new-customer.modal');
    const modal = await this.modals.create({
      component: NewCustomerModal,
      htmlAttributes: { 'aria-label': 'New customer' },
    });
    await modal.present();
    // Waits until the dialog starts to close. Any role but the saved one, such as 'cancel', leaves
    // the list unread.
    if ((await modal.onWillDismiss()).role === SAVED_ROLE) await this.getCustomers();
  }

  protected async resolve(customer: Customer): Promise<void> {
    if (await this.conflicts.resolve(this.app.customer_db, customer._id, 'customer')) await this.getCustomers();
  }

  goToCustomerTest(customer: Customer): void {
    // The customer travels as text in the `data` parameter, so the tests screen gets what this
    // card held, not a shared object.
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
