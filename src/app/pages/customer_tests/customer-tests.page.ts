import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController, type ViewWillEnter } from '@ionic/angular/common';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonCard } from '../../ionic/ion-card';
import { IonCardContent } from '../../ionic/ion-card-content';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';

import { CustomerFieldsComponent } from '../../shared/customer-card/customer-fields.component';
import { SyncStatusComponent } from '../../shared/sync-status/sync-status.component';

import { writeDocument, type Customer, type Test } from '../../models';
import { NoticeService, type NoticePosition } from '../../shared/notice.service';
import { UNREADABLE_CUSTOMER, customerArrival } from '../../shared/screen-argument';
import { UPDATE_NOTICES } from './customer-tests';
import { CustomerOnShow } from './customer-on-show';
import { CsvExportButtonComponent } from '../../shared/csv-export/csv-export-button.component';
import { Deletions } from '../../shared/deletion/deletions.service';
import { NewTestChooser } from '../../shared/new-test/new-test-chooser.service';
import { CustomerTestListComponent } from './test-list.component';
import { FollowUps } from '../../shared/visit/follow-ups.service';
import { ShownTests } from './shown-tests';

@Component({
  selector: 'app-customer-tests',
  templateUrl: './customer-tests.page.html',
  styleUrl: './customer-tests.page.scss',
  imports: [
    SyncStatusComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonCard,
    IonCardContent,
    CsvExportButtonComponent,
    CustomerTestListComponent,
    CustomerFieldsComponent,
  ],
  providers: [CustomerOnShow, ShownTests],
})
export class CustomerTestsPage implements ViewWillEnter {
  private readonly nav = inject(NavController);
  private readonly notices = inject(NoticeService);
  private readonly route = inject(ActivatedRoute);
  private readonly chooser = inject(NewTestChooser);
  private readonly deletions = inject(Deletions);
  private readonly followUps = inject(FollowUps);
  private readonly onShow = inject(CustomerOnShow);
  protected readonly shown = inject(ShownTests);

  readonly customer = this.onShow.customer;
  readonly tests = this.shown.tests;
  /** The first showing loads with its argument; every later one (back from a test) reloads. */
  private shownBefore = false;

  constructor() {
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((params) => void this.arrive(params.get('data')));
  }

  ionViewWillEnter(): void {
    this.reload();
  }

  private reload(): void {
    const customer = this.customer();
    if (this.shownBefore && customer) void this.loadTests(customer);
    this.shownBefore = true;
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
    this.onShow.open(arrival.record);
    await this.loadTests(arrival.record);
  }

  private loadTests(customer: Customer): Promise<void> {
    return this.shown.load(customer, () => this.customer() === customer);
  }

  protected async choose(test: Test): Promise<void> {
    const customer = this.customer();
    if (!this.shown.conflicted().has(test._id as string)) return this.openTest(test);
    if (customer && (await this.shown.resolve(test))) await this.loadTests(customer);
  }

  openTest(test: Test): void {
    const path = test.type === 'ducts_test' ? '/ducts' : '/test';
    void this.nav.navigateForward(path, { queryParams: { data: writeDocument(test) } });
  }

  protected newTest(customer: Customer): Promise<void> {
    return this.chooser.choose(customer);
  }

  protected repeatTest(test: Test): Promise<void> {
    return this.followUps.repeat(test);
  }

  protected visitReport(customer: Customer): Promise<void> {
    return this.followUps.chooseVisit(customer, this.tests());
  }

  protected async deleteTest(test: Test): Promise<void> {
    const customer = this.customer();
    if (!(await this.deletions.deleteTest(test))) return;
    // Gone from the list at once; the reload may wait for the device to catch up with the server.
    this.shown.drop(test);
    if (customer) await this.loadTests(customer);
  }

  /** Merged with what another device stored meanwhile, as a survey's save is. */
  updateCustomer(): Promise<void> {
    return this.onShow.update((written) => {
      void this.presentToast(written ? UPDATE_NOTICES.updated : UPDATE_NOTICES.failed);
    });
  }

  presentToast(msg: string, position: NoticePosition = 'top', duration = 4000): Promise<void> {
    return this.notices.present(msg, position, duration);
  }
}
