import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonIcon } from '../../ionic/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';

import type { Customer } from '../../models';
import { RecordEdits } from '../record-edits';
import { CustomerFieldsComponent } from './customer-fields.component';

/** The customer bar and, while open, the card whose fields write straight into the screen's customer. */
@Component({
  selector: 'app-customer-card',
  templateUrl: './customer-card.component.html',
  styleUrl: './customer-card.component.scss',
  imports: [CustomerFieldsComponent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerCardComponent {
  private readonly edits = inject(RecordEdits);

  readonly customer = input.required<Customer>();
  readonly expanded = input(false);

  readonly cardToggle = output();
  readonly save = output();

  constructor() {
    addIcons({ chevronUp, chevronDown });
  }

  /** The fields write into the customer in place, which no signal sees. */
  protected edited(): void {
    this.edits.changed();
  }
}
