/*
 * Runs the dialog that makes a new customer: one blank customer lives as long as the dialog, and
 * `save` hands it to the shared save flow. The dialog closes itself with a role, by which the
 * opener tells a save from a cancel. After any other outcome it stays open.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonContent } from '../../../ionic/ion-content';
import { IonHeader } from '../../../ionic/ion-header';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { ModalController } from '../../../ionic/modal-controller';

import { AppService } from '../../../services/app.service';
import { Logger } from '../../../storage/logger';
import { saveCustomer } from '../../../services/saving/save-flow';
import { SaveQueue } from '../../../services/saving/save-queue';
import { CustomerFieldsComponent } from '../../../shared/customer-card/customer-fields.component';
import { NoticeService } from '../../../shared/notice.service';
import { blankCustomer } from '../../../shared/screen-argument';

/**
 * `CustomersPage` compares the closing role with this and reads its list again only on a match.
 */
export const SAVED_ROLE = 'saved';

/** A customer made from nothing, saved on its own as the first half of a save with a test is. */
@Component({
  selector: 'app-new-customer',
  templateUrl: './new-customer.modal.html',
  styleUrl: './new-customer.modal.scss',
  imports: [CustomerFieldsComponent, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewCustomerModal {
  private readonly app = inject(AppService);
  private readonly modals = inject(ModalController);
  private readonly notices = inject(NoticeService);
  private readonly logger = inject(Logger);
  private readonly saves = new SaveQueue();

  /**
   * Initialisers run in order, so `app` must stay above this line. Each attempt to save is given
   * this same object.
   */
  protected readonly customer = blankCustomer(this.app.current_user?.userEmail);
  protected readonly saving = signal(false);

  protected cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  protected save(): Promise<void> {
    return this.saves.run(async () => {
      this.saving.set(true);
      try {
        const outcome = await saveCustomer({
          customer: this.customer,
          customerDb: this.app.customer_db,
          userEmail: this.app.current_user?.userEmail,
          notify: (msg) => void this.notices.present(msg),
          log: (line) => this.logger.log(line),
        });
        // The dismissal is awaited inside the `try`, so `saving` stays true until it has settled.
        if (outcome === 'customerSaved') await this.modals.dismiss(this.customer, SAVED_ROLE);
      } finally {
        // Also runs when the save throws, so the flag cannot stay set; the error still goes on to
        // the queue.
        this.saving.set(false);
      }
    });
  }
}
