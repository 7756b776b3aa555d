import { ChangeDetectionStrategy, Component, booleanAttribute, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { IonButton } from '../../ionic/ion-button';

import { writeDocument, type Customer, type Test } from '../../models';
import { ShownCustomer } from '../shown-customer';

/**
 * Opens the report of a test, as the test stands on screen or in the list. In a list's row it also
 * offers the PDF straight away: the report opens and shares itself, as its own button would.
 */
@Component({
  selector: 'app-report-button',
  template: `<ion-button
      [expand]="compact() ? undefined : 'block'"
      [size]="compact() ? 'small' : 'default'"
      fill="outline"
      (click)="open()"
      >REPORT</ion-button
    >
    @if (compact()) {
      <ion-button class="share-pdf" size="small" fill="outline" (click)="open(true)">SHARE PDF</ion-button>
    }`,
  // The full-width form lines up with the customer card above it.
  styles: [
    ':host(.block) { display: block; max-width: 900px; margin: 0 auto; padding: 0 12px 24px; }',
    // A list can keep its columns clear of buttons of known width.
    ':host(:not(.block)) { flex: none; display: flex; flex-direction: column; align-items: stretch; width: 92px; }',
    ':host(:not(.block)) ion-button { margin: 2px 0; }',
  ],
  host: { '[class.block]': '!compact()' },
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportButtonComponent {
  private readonly nav = inject(NavController);
  private readonly shown = inject(ShownCustomer);

  readonly test = input.required<Test>();
  /** The customer as the screen shows it, typed and perhaps not saved yet. */
  readonly customer = input<Customer>();
  /** The small form that fits a row of a list. */
  readonly compact = input(false, { transform: booleanAttribute });

  protected open(share = false): Promise<boolean> {
    this.shown.hand(this.customer());
    const data = writeDocument(this.test());
    return this.nav.navigateForward('/report', { queryParams: share ? { data, share: 'pdf' } : { data } });
  }
}
