import { Component, ViewEncapsulation, computed, inject } from '@angular/core';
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
import { AppService } from '../../services/app.service';
import { CompanyProfileService } from '../../services/company/company-profile.service';
import { HubProvider } from '../../services/hub.service';
import { CsvExportButtonComponent } from '../../shared/csv-export/csv-export-button.component';
import { shareVisit } from './report-actions';
import { reportFootnote } from './report-head';
import { ReportLetterheadComponent } from './report-letterhead.component';
import { ReportPartiesComponent } from './report-parties.component';
import { ReportSignaturesComponent } from './report-signatures.component';
import type { Kept } from './report-signing';
import { ReportSharing } from './report-sharing';
import { ReportSources } from './report-sources';
import { ReportTestComponent } from './report-test.component';
import { signersOf } from './report-view';
import { visitView, withVisitKept } from './visit-loading';
import { VisitParts } from './visit-parts';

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
  providers: [ReportSources, ReportSharing, VisitParts],
})
export class VisitReportPage {
  private readonly app = inject(AppService);
  private readonly hub = inject(HubProvider);
  private readonly route = inject(ActivatedRoute);
  private readonly profiles = inject(CompanyProfileService);
  protected readonly sharing = inject(ReportSharing);
  protected readonly visit = inject(VisitParts);
  protected readonly footnote = reportFootnote;

  protected readonly view = computed(() =>
    visitView(this.visit.parts(), this.visit.lookup(), {
      user: this.app.current_user,
      unit: this.hub.unit,
      profile: this.profiles.profile(),
    }),
  );

  constructor() {
    addIcons({ shareOutline });
    this.route.queryParamMap
      .pipe(takeUntilDestroyed())
      .subscribe(
        (params) => void this.open(params.get('customer'), params.get('tests'), params.get('share') === 'pdf'),
      );
  }

  private async open(customer: string | null, ids: string | null, share: boolean): Promise<void> {
    const current = await this.visit.open(customer, ids);
    if (current && share) await this.sharing.asked(current, () => this.sharePdf());
  }

  protected sharePdf(): Promise<void> {
    return this.sharing.share(async () => {
      const visit = this.view();
      if (visit) await shareVisit(visit, navigator.language);
    }, 'The PDF of the visit report could not be made');
  }

  protected signedNow({ role, kept }: { role: SignatureRole; kept: Map<string, Kept> }): void {
    this.visit.parts.update((parts) => withVisitKept(parts, role, kept));
  }

  /** The customer the file is named after, as far as the device knows. */
  protected customerOf(): Customer {
    const lookup = this.visit.lookup();
    return lookup.kind === 'found' ? lookup.customer : ({ _id: '' } as Customer);
  }

  protected signers(): Partial<Record<SignatureRole, string>> {
    return signersOf(this.view()?.tests[0], this.visit.lookup());
  }
}
