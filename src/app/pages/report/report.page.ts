import { Location } from '@angular/common';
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

import type { Test, ValueKind } from '../../models';
import type { SignatureRole } from '../../models/signatures';
import { AppService } from '../../services/app.service';
import { CompanyProfileService } from '../../services/company-profile.service';
import { HubProvider } from '../../services/hub.service';
import { Logger } from '../../services/logger';
import { NoticeService } from '../../shared/notice.service';
import { flaggedAbove } from '../ducts/duct-analysis';
import { PDF_FAILED, shareReport, withKept, type Signed } from './report-actions';
import { buildReport } from './report-document';
import { ReportDrawingComponent } from './report-drawing.component';
import { ReportFindingComponent } from './report-finding.component';
import { ReportLetterheadComponent } from './report-letterhead.component';
import { loadReport, type LoadingDeps } from './report-loading';
import { UNREADABLE, reportOpening, summaryLines } from './report-opening';
import type { CustomerLookup } from './report-sheet';
import { ReportSignaturesComponent } from './report-signatures.component';
import type { Kept } from './report-signing';

const UNSIGNED: Signed = { signatures: {}, images: {} };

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
    ReportDrawingComponent,
    ReportFindingComponent,
    ReportLetterheadComponent,
    ReportSignaturesComponent,
  ],
})
export class ReportPage {
  private readonly app = inject(AppService);
  private readonly hub = inject(HubProvider);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly notices = inject(NoticeService);
  private readonly logger = inject(Logger);
  private readonly profiles = inject(CompanyProfileService);

  private readonly test = signal<Test | undefined>(undefined);
  private readonly lookup = signal<CustomerLookup>({ kind: 'looking' });
  private readonly signed = signal<Signed>(UNSIGNED);
  private readonly digest = signal<string | undefined>(undefined);
  private readonly photoImages = signal<Record<string, string>>({});
  /** Everything the report waits for before it can be shared whole. */
  private settled: Promise<unknown> = Promise.resolve();
  protected readonly problem = signal('');
  protected readonly making = signal(false);
  /** The print view serves browsers only: a device's web view prints nothing. */
  protected readonly printable = !Capacitor.isNativePlatform();
  protected readonly columns: readonly { kind: ValueKind; label: string }[] = [
    { kind: 'T', label: 'Temp.' },
    { kind: 'RH', label: 'RH' },
    { kind: 'MC', label: 'MC' },
  ];
  protected readonly summaryLines = summaryLines;
  protected readonly ductBound = flaggedAbove;
  private readonly loading: LoadingDeps = {
    databasesOpened: this.app.databasesOpened,
    customers: this.app.customer_db,
    tests: this.app.test_db,
    loadProfile: () => this.profiles.load(),
    log: (line, err) => this.logger.log(line, err),
  };

  protected readonly view = computed(() => {
    const test = this.test();
    if (!test) return { sheet: undefined, problem: this.problem() };
    try {
      const { signatures, images } = this.signed();
      const sheet = buildReport({
        test,
        lookup: this.lookup(),
        user: this.app.current_user,
        unit: this.hub.unit,
        profile: this.profiles.profile(),
        signatures,
        signatureImages: images,
        readingsDigest: this.digest(),
        photoImages: this.photoImages(),
      });
      return { sheet, test };
    } catch {
      // A document that passed the reader yet holds something no report can draw.
      return { sheet: undefined, problem: UNREADABLE };
    }
  });

  constructor() {
    addIcons({ printOutline, shareOutline });
    this.route.queryParamMap
      .pipe(takeUntilDestroyed())
      .subscribe((params) => void this.open(params.get('data'), params.get('share') === 'pdf'));
  }

  private async open(data: string | null, share: boolean): Promise<void> {
    const opening = reportOpening(data);
    const test = opening.test;
    this.test.set(test);
    this.problem.set(opening.problem);
    this.lookup.set(opening.customerId ? { kind: 'looking' } : { kind: 'unlinked' });
    this.signed.set(UNSIGNED);
    this.digest.set(undefined);
    this.photoImages.set({});
    if (!test) return;
    const current = () => this.test() === test;
    this.settled = loadReport(
      this.loading,
      { ...opening, test },
      {
        current,
        lookup: (lookup) => this.lookup.set(lookup),
        signed: (signed) => this.signed.set(signed),
        digest: (digest) => this.digest.set(digest),
        photos: (images) => this.photoImages.set(images),
      },
    );
    if (!share) return;
    // Asked for from a list: shared once, and not again when the page is reloaded.
    this.location.replaceState(
      this.location.path().replace(/([?&])share=pdf(&|$)/, (_, lead, rest) => (rest ? lead : '')),
    );
    await this.settled;
    if (current()) await this.sharePdf();
  }

  protected async sharePdf(): Promise<void> {
    if (this.making()) return;
    this.making.set(true);
    try {
      await this.settled;
      const report = this.view().sheet;
      if (report) await shareReport(report, navigator.language);
    } catch (err) {
      this.logger.log('The PDF of the report could not be made', err);
      await this.notices.present(PDF_FAILED);
    } finally {
      this.making.set(false);
    }
  }

  protected signedNow({ role, kept }: { role: SignatureRole; kept: Kept }): void {
    this.signed.set(withKept(this.signed(), role, kept));
  }

  /** The technician signed in, and the customer the report is for. */
  protected signers(): Partial<Record<SignatureRole, string>> {
    const report = this.view().sheet;
    const homeowner = this.lookup().kind === 'found' ? report?.customerLines[0] : undefined;
    return { technician: report?.technician, homeowner };
  }

  protected print(): void {
    window.print();
  }
}
