import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular/standalone';

import { SyncStatusComponent } from '../../shared/sync-status/sync-status.component';

import { writeDocument, type Customer, type Test } from '../../models';
import { AppService } from '../../services/app.service';
import { ConflictService } from '../../shared/conflict.service';
import { customerTestsQuery } from '../../shared/list-queries';
import { NoticeService, type NoticePosition } from '../../shared/notice.service';
import { UNREADABLE_CUSTOMER, customerArrival } from '../../shared/screen-argument';
import { UPDATE_NOTICES, testDate } from './customer-tests';
import { ReportButtonComponent } from '../report/report-button.component';
import { CsvExportButtonComponent } from '../../shared/csv-export/csv-export-button.component';

@Component({
  selector: 'app-customer-tests',
  templateUrl: './customer-tests.page.html',
  styleUrl: './customer-tests.page.scss',
  imports: [
    SyncStatusComponent,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonCard,
    IonCardContent,
    IonBadge,
    ReportButtonComponent,
    CsvExportButtonComponent,
  ],
})
export class CustomerTestsPage {
  private readonly app = inject(AppService);
  private readonly nav = inject(NavController);
  private readonly notices = inject(NoticeService);
  private readonly route = inject(ActivatedRoute);
  private readonly conflicts = inject(ConflictService);

  readonly customer = signal<Customer | undefined>(undefined);
  readonly tests = signal<Test[]>([]);
  /** Tests changed on two devices while apart. */
  protected readonly conflicted = signal<Set<string>>(new Set());
  protected readonly testDate = testDate;

  constructor() {
    this.route.queryParamMap
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((params) => void this.arrive(params.get('data')));
  }

  private async arrive(data: string | null): Promise<void> {
    const arrival = customerArrival(data);
    this.tests.set([]);
    if (arrival.kind !== 'record') {
      this.customer.set(undefined);
      void this.presentToast(UNREADABLE_CUSTOMER);
      void this.nav.navigateRoot('/customers');
      return;
    }
    this.customer.set(arrival.record);
    await this.loadTests(arrival.record);
  }

  private async loadTests(customer: Customer): Promise<void> {
    try {
      await this.app.databasesOpened;
      const answer = await this.app.test_db.find<Test>(customerTestsQuery(customer._id));
      if (this.customer() !== customer) return;
      this.tests.set(answer.docs);
      const ids = answer.docs.map((t) => t._id as string);
      this.conflicted.set(await this.conflicts.marks(this.app.test_db, ids));
    } catch {
      // The list stays empty.
    }
  }

  protected async choose(test: Test): Promise<void> {
    const customer = this.customer();
    if (!this.conflicted().has(test._id as string)) return this.openTest(test);
    if (customer && (await this.conflicts.resolve(this.app.test_db, test._id as string, 'test'))) {
      await this.loadTests(customer);
    }
  }

  openTest(test: Test): void {
    const path = test.type === 'ducts_test' ? '/ducts' : '/test';
    void this.nav.navigateForward(path, { queryParams: { data: writeDocument(test) } });
  }

  async updateCustomer(): Promise<void> {
    const customer = this.customer();
    if (!customer) return;
    customer.modify_on = new Date().toISOString();
    customer.modify_by = this.app.current_user?.userEmail as string;
    const ok = await this.app.customer_db.update(customer).then(
      (result) => result.ok === true,
      () => false,
    );
    await this.presentToast(ok ? UPDATE_NOTICES.updated : UPDATE_NOTICES.failed);
  }

  presentToast(msg: string, position: NoticePosition = 'top', duration = 4000): Promise<void> {
    return this.notices.present(msg, position, duration);
  }
}
