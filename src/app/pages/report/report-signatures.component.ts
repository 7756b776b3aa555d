import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { ModalController } from '../../ionic/modal-controller';

import type { Test } from '../../models/records';
import type { SignatureRole } from '../../models/signatures';
import { AppService } from '../../services/app.service';
import { Logger } from '../../storage/logger';
import { NoticeService } from '../../shared/notice.service';
import { SIGN_ROLE, SignatureDialog, signatureTitle, type Drawn } from './signature/signature.dialog';
import { SAVE_BEFORE_SIGNING } from './report-actions';
import type { Signing } from './report-document';
import { mediumDate } from './report-sheet';
import { signTest, signVisit, type Kept, type SigningDeps } from './report-signing';

/** The technician's and the homeowner's signatures, or a place and a button to sign. */
@Component({
  selector: 'app-report-signatures',
  templateUrl: './report-signatures.component.html',
  styleUrl: './report-signatures.component.scss',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportSignaturesComponent {
  private readonly app = inject(AppService);
  private readonly modals = inject(ModalController);
  private readonly notices = inject(NoticeService);
  private readonly logger = inject(Logger);

  readonly signing = input.required<Signing>();
  readonly test = input.required<Test>();
  /** The tests of a visit, signed at once; the test above is the first of them. */
  readonly visit = input<readonly Test[]>();
  /** Signatures kept with each test of a visit, by test. */
  readonly keptVisit = output<{ role: SignatureRole; kept: Map<string, Kept> }>();
  /** Who is expected to sign for each role; the signer may correct it. */
  readonly signers = input<Partial<Record<SignatureRole, string>>>({});
  /** A signature kept with the stored test. */
  readonly kept = output<{ role: SignatureRole; kept: Kept }>();

  /** A test never saved has nothing to keep a signature with. */
  protected readonly cannotSign = computed(() =>
    (this.visit() ?? [this.test()]).every((test) => test._id) ? undefined : SAVE_BEFORE_SIGNING,
  );

  private readonly deps: SigningDeps = {
    db: this.app.test_db,
    ask: (role, name, now) => this.ask(role, name, now),
    notify: (message) => this.notices.present(message),
    log: (line, err) => this.logger.log(line, err),
  };

  protected async sign(role: SignatureRole): Promise<void> {
    const visit = this.visit();
    if (visit) {
      const keptVisit = await signVisit(this.deps, visit, role, this.signers()[role] ?? '');
      if (keptVisit) this.keptVisit.emit({ role, kept: keptVisit });
      return;
    }
    const kept = await signTest(this.deps, this.test(), role, this.signers()[role] ?? '');
    if (kept) this.kept.emit({ role, kept });
  }

  private async ask(role: SignatureRole, name: string, now: Date): Promise<Drawn | undefined> {
    const date = mediumDate(now.toISOString());
    const modal = await this.modals.create({
      component: SignatureDialog,
      componentProps: { role, name, date },
      htmlAttributes: { 'aria-label': signatureTitle(role) },
    });
    await modal.present();
    const { data, role: how } = await modal.onWillDismiss<Drawn>();
    return how === SIGN_ROLE ? data : undefined;
  }
}
