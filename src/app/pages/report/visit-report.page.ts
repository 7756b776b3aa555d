import { Location } from '@angular/common';
import { Component, ViewEncapsulation, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { addIcons } from 'ionicons';
import { shareOutline } from 'ionicons/icons';

import type { SignatureRole } from '../../models/signatures';
import type { Customer } from '../../models/records';
import { AppService } from '../../services/session/app.service';
import { CompanyProfileService } from '../../services/company/company-profile.service';
import { HubProvider } from '../../services/session/hub.service';
import { Logger } from '../../storage/logger';
import { CsvExportButtonComponent } from '../../shared/csv-export/csv-export-button.component';
import { NoticeService } from '../../shared/notice.service';
import { PDF_FAILED, shareVisit } from './report-actions';
import { reportFootnote } from './report-head';
import { ReportLetterheadComponent } from './report-letterhead.component';
import { ReportPartiesComponent } from './report-parties.component';
import type { LoadingDeps } from './report-loading';
import type { CustomerLookup } from './report-parties';
import { ReportSignaturesComponent } from './report-signatures.component';
import type { Kept } from './report-signing';
import { ReportTestComponent } from './report-test.component';
import { openedState, signersOf, withoutShare, type ReportState } from './report-view';
import {
  VISIT_MISSING,
  gatherPart,
  visitCustomer,
  visitOpening,
  visitTests,
  visitView,
  withVisitKept,
} from './visit-loading';
import { ShownCustomer } from '../../shared/shown-customer';

/** One report of the tests of one visit: one letterhead, one summary, each test, one signature block. */
@Component({
  selector: 'app-visit-report',
  templateUrl: './visit-report.page.html',
  // The single test's report sheet, and printable the same way; every rule is scoped under app-visit-report.
  styleUrl: './visit-report.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    ReportLetterheadComponent,
    ReportPartiesComponent,
    ReportTestComponent,
    ReportSignaturesComponent,
    CsvExportButtonComponent,
  ],
})
export class VisitReportPage {
  private readonly app = inject(AppService);
  private readonly hub = inject(HubProvider);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly notices = inject(NoticeService);
  private readonly logger = inject(Logger);
  private readonly profiles = inject(CompanyProfileService);
  private readonly shownCustomer = inject(ShownCustomer);

  private readonly lookup = signal<CustomerLookup>({ kind: 'looking' });
  private readonly parts = signal<ReportState[]>([]);
  protected readonly problem = signal('');
  protected readonly making = signal(false);
  protected readonly footnote = reportFootnote;
  private settled: Promise<unknown> = Promise.resolve();
  private opened = 0;

  protected readonly tests = computed(() => this.parts().flatMap((part) => (part.test ? [part.test] : [])));
  protected readonly view = computed(() =>
    visitView(this.parts(), this.lookup(), {
      user: this.app.current_user,
      unit: this.hub.unit,
      profile: this.profiles.profile(),
    }),
  );

  private readonly loading: LoadingDeps = {
    databasesOpened: this.app.databasesOpened,
    customers: this.app.customer_db,
    tests: this.app.test_db,
    loadProfile: () => this.profiles.load(),
    log: (line, err) => this.logger.log(line, err),
  };

  constructor() {
    addIcons({ shareOutline });
    this.route.queryParamMap
      .pipe(takeUntilDestroyed())
      .subscribe(
        (params) => void this.open(params.get('customer'), params.get('tests'), params.get('share') === 'pdf'),
      );
  }

  private async open(customer: string | null, ids: string | null, share: boolean): Promise<void> {
    const opening = visitOpening(customer, ids);
    const turn = ++this.opened;
    const current = () => turn === this.opened;
    this.parts.set([]);
    this.problem.set(opening.problem);
    const shown = this.shownCustomer.take(opening.customerId);
    this.lookup.set(shown ?? { kind: 'looking' });
    if (opening.problem) return;
    if (!shown)
      void visitCustomer(this.loading, opening.customerId).then((lookup) => current() && this.lookup.set(lookup));
    const tests = await visitTests(this.loading, opening.ids);
    if (!current()) return;
    if (tests.length === 0) return this.problem.set(VISIT_MISSING);
    this.parts.set(tests.map((test) => openedState({ test, customerId: undefined, problem: '' })));
    const patch = (i: number, part: Partial<ReportState>) =>
      this.parts.update((parts) => parts.map((p, j) => (j === i ? { ...p, ...part } : p)));
    this.settled = Promise.all(
      tests.map((test, i) => gatherPart(this.loading, test, current, (part) => patch(i, part))),
    );
    if (!share) return;
    this.location.replaceState(withoutShare(this.location.path()));
    await this.settled;
    if (current()) await this.sharePdf();
  }

  protected async sharePdf(): Promise<void> {
    if (this.making()) return;
    this.making.set(true);
    try {
      await this.settled;
      const visit = this.view();
      if (visit) await shareVisit(visit, navigator.language);
    } catch (err) {
      this.logger.log('The PDF of the visit report could not be made', err);
      await this.notices.present(PDF_FAILED);
    } finally {
      this.making.set(false);
    }
  }

  protected signedNow({ role, kept }: { role: SignatureRole; kept: Map<string, Kept> }): void {
    this.parts.update((parts) => withVisitKept(parts, role, kept));
  }

  /** The customer the file is named after, as far as the device knows. */
  protected customerOf(): Customer {
    const lookup = this.lookup();
    return lookup.kind === 'found' ? lookup.customer : ({ _id: '' } as Customer);
  }

  protected signers(): Partial<Record<SignatureRole, string>> {
    return signersOf(this.view()?.tests[0], this.lookup());
  }
}
