import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '../../ionic/ion-input';
import { IonTextarea } from '../../ionic/ion-textarea';

import type { Customer } from '../../models';

/** A customer's contact fields, writing straight into the customer they are given. */
@Component({
  selector: 'app-customer-fields',
  templateUrl: './customer-fields.component.html',
  styleUrl: './customer-fields.component.scss',
  imports: [FormsModule, IonInput, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerFieldsComponent {
  readonly customer = input.required<Customer>();

  /** A field changed the customer in place. */
  readonly edited = output();
}
