import { Component, DestroyRef, inject, signal } from '@angular/core';
import { NavController, ViewWillEnter } from '@ionic/angular/common';
import { AlertController } from '../../ionic/alert-controller';
import { IonButton } from '../../ionic/ion-button';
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
import { ConflictService } from '../../shared/conflict.service';
import { customersQuery } from '../../shared/list-queries';
import { Logger } from '../../services/logger';
import { matchesSearch, startTest, testChoices } from './customer-list';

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
  ],
})
export class CustomersPage implements ViewWillEnter {
  private readonly app = inject(AppService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly menu = inject(MenuController);
  private readonly logger = inject(Logger);
  private readonly conflicts = inject(ConflictService);

  readonly customers = signal<Customer[]>([]);
  /** Customers changed on two devices while apart. */
  protected readonly conflicted = signal<Set<string>>(new Set());

  constructor() {
    void this.menu.enable(true);
    setTimeout(() => void this.menu.close(), 250);
    // Another device's version of a customer on show arrives while the list is open.
    this.conflicts.onArrivals(this.app.customer_db, inject(DestroyRef), () => this.markConflicts(this.customers()));
  }

  ionViewWillEnter(): void {
    void this.getCustomers();
  }

  private async query(email: string | undefined) {
    await this.app.databasesOpened;
    return this.app.customer_db.find<Customer>(customersQuery(email));
  }

  async getCustomers(): Promise<void> {
    try {
      this.show((await this.query(this.app.current_user?.userEmail)).docs);
    } catch {
      // The list stays as it was; the next arrival tries again.
    }
  }

  onSearchInput(event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    void this.filterCustomers(text, this.app.current_user?.userEmail);
  }

  async filterCustomers(searchTerm: string, created_by: string | undefined): Promise<void> {
    try {
      const answer = await this.query(created_by);
      this.show(answer.docs.filter((customer) => matchesSearch(customer, searchTerm)));
    } catch (err) {
      this.logger.log('Customer search failed', err);
    }
  }

  private show(customers: Customer[]): void {
    this.customers.set(customers);
    this.markConflicts(customers);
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

  async newTest(customer: Customer): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Tests to choose from:',
      inputs: testChoices().map((choice) => ({ type: 'radio' as const, label: choice.label, value: choice.value })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Ok',
          // Nothing chosen yet: keep the chooser open rather than silently doing nothing.
          handler: (choice: string | undefined) => {
            const start = startTest(choice, customer._id);
            if (!start) return false;
            void this.nav.navigateForward(start.path, { queryParams: { data: writeDocument(start.test) } });
            return true;
          },
        },
      ],
    });
    await alert.present();
  }
}
