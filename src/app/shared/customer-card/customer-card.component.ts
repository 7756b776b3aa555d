import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonIcon, IonInput, IonTextarea } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';

import type { Customer } from '../../models';

/** The customer bar and, while open, the card whose fields write straight into the screen's customer. */
@Component({
  selector: 'app-customer-card',
  templateUrl: './customer-card.component.html',
  styleUrl: './customer-card.component.scss',
  imports: [FormsModule, IonButton, IonIcon, IonInput, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerCardComponent {
  readonly customer = input.required<Customer>();
  readonly expanded = input(false);

  readonly cardToggle = output();
  readonly save = output();

  constructor() {
    addIcons({ chevronUp, chevronDown });
  }
}
