import { ChangeDetectionStrategy, Component, Input, computed, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonContent } from '../../../ionic/ion-content';
import { IonFooter } from '../../../ionic/ion-footer';
import { IonHeader } from '../../../ionic/ion-header';
import { IonInput } from '../../../ionic/ion-input';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { ModalController } from '../../../ionic/modal-controller';

import type { SignatureRole } from '../../../models/signatures';
import { SignaturePadComponent } from './signature-pad.component';

/** What the dialog hands back when the signer signs. */
export interface Drawn {
  name: string;
  /** The drawing: base64 data of a PNG. */
  png: string;
}

export const SIGN_ROLE = 'sign';

/** The dialog's title, which also names it for a screen reader. */
export function signatureTitle(role: SignatureRole): string {
  return role === 'homeowner' ? 'HOMEOWNER’S SIGNATURE' : 'TECHNICIAN’S SIGNATURE';
}

/** A signature with the signer's name, taken for one role on the report. */
@Component({
  selector: 'app-signature-dialog',
  templateUrl: './signature.dialog.html',
  styleUrl: './signature.dialog.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonInput,
    IonFooter,
    SignaturePadComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignatureDialog {
  private readonly modals = inject(ModalController);
  private readonly pad = viewChild.required(SignaturePadComponent);

  @Input({ required: true }) role!: SignatureRole;
  /** Who is expected to sign: the signer may correct it. */
  @Input() set name(value: string | undefined) {
    this.signer.set(value ?? '');
  }
  /** The day the signature is given, as the report prints it. */
  @Input() date = '';

  protected readonly signer = signal('');
  protected readonly ready = computed(() => this.signer().trim() !== '' && this.pad().signed());

  protected title(): string {
    return signatureTitle(this.role);
  }

  protected clear(): void {
    this.pad().clear();
  }

  protected cancel(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'cancel');
  }

  protected sign(): Promise<boolean> {
    const signed: Drawn = { name: this.signer().trim(), png: this.pad().png() };
    return this.modals.dismiss(signed, SIGN_ROLE);
  }
}
