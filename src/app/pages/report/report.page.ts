import { Component, ViewEncapsulation, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { addIcons } from 'ionicons';
import { printOutline, shareOutline } from 'ionicons/icons';

import type { SignatureRole } from '../../models/signatures';
import { AppService } from '../../services/app.service';
import { CompanyProfileService } from '../../services/company/company-profile.service';
import { HubProvider } from '../../services/hub.service';
import { shareReport, withKept } from './report-actions';
import { reportFootnote } from './report-head';
import { ReportLetterheadComponent } from './report-letterhead.component';
import { ReportPartiesComponent } from './report-parties.component';
import { ReportTestComponent } from './report-test.component';
import { loadReport, patchingSink } from './report-loading';
import { ShownCustomer } from '../../shared/shown-customer';
import { reportOpening, summaryLines } from './report-opening';
import { ReportSignaturesComponent } from './report-signatures.component';
import type { Kept } from './report-signing';
import { ReportSharing } from './report-sharing';
import { ReportSources } from './report-sources';
import { NOTHING_OPEN, openedState, reportView, signersOf, type ReportState } from './report-view';

/** The test as the customer takes it home: signed, shared as a PDF or printed, from what the device holds. */
@Component({
  selector: 'app-report',
  templateUrl: './report.page.html',
  styleUrl: './report.page.scss',
  // Printing has to reach past the page to the shell around it; every rule is scoped under app-report.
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
  ],
  providers: [ReportSources, ReportSharing],
})
export class ReportPage {
  private readonly app = inject(AppService);
  private readonly hub = inject(HubProvider);
  private readonly route = inject(ActivatedRoute);
  private readonly profiles = inject(CompanyProfileService);
  private readonly shownCustomer = inject(ShownCustomer);
  private readonly loading = inject(ReportSources);
  protected readonly sharing = inject(ReportSharing);

  private readonly state = signal<ReportState>(NOTHING_OPEN);
  /** The print view serves browsers only: a device's web view prints nothing. */
  protected readonly printable = !Capacitor.isNativePlatform();
  protected readonly summaryLines = summaryLines;
  protected readonly footnote = reportFootnote;
  protected readonly view = computed(() =>
    reportView(this.state(), { user: this.app.current_user, unit: this.hub.unit, profile: this.profiles.profile() }),
  );

  constructor() {
    addIcons({ printOutline, shareOutline });
    this.route.queryParamMap
      .pipe(takeUntilDestroyed())
      .subscribe((params) => void this.open(params.get('data'), params.get('share') === 'pdf'));
  }

  private async open(data: string | null, share: boolean): Promise<void> {
    const opening = reportOpening(data);
    const test = opening.test;
    const shown = this.shownCustomer.take(opening.customerId);
    this.state.set(shown ? { ...openedState(opening), lookup: shown } : openedState(opening));
    if (!test) return;
    const current = () => this.state().test === test;
    this.sharing.settled = loadReport(
      this.loading,
      { ...opening, test, customerId: shown ? undefined : opening.customerId },
      patchingSink(current, (part) => this.patch(part)),
    );
    if (share) await this.sharing.asked(current, () => this.sharePdf());
  }

  protected sharePdf(): Promise<void> {
    return this.sharing.share(async () => {
      const report = this.view().sheet;
      if (report) await shareReport(report, navigator.language);
    }, 'The PDF of the report could not be made');
  }

  protected signedNow({ role, kept }: { role: SignatureRole; kept: Kept }): void {
    this.patch({ signed: withKept(this.state().signed, role, kept) });
  }

  protected signers(): Partial<Record<SignatureRole, string>> {
    return signersOf(this.view().sheet, this.state().lookup);
  }

  private patch(part: Partial<ReportState>): void {
    this.state.update((state) => ({ ...state, ...part }));
  }

  protected print(): void {
    window.print();
  }
}
