import { ChangeDetectionStrategy, Component, booleanAttribute, inject, input } from '@angular/core';
import { IonButton, NavController } from '@ionic/angular/standalone';

import { writeDocument, type Test } from '../../models';

/** Opens the printable report of a test, as the test stands on screen or in the list. */
@Component({
  selector: 'app-report-button',
  template: `<ion-button
    [expand]="compact() ? undefined : 'block'"
    [size]="compact() ? 'small' : 'default'"
    fill="outline"
    (click)="open()"
    >REPORT</ion-button
  >`,
  // The full-width form lines up with the customer card above it.
  styles: [
    ':host(.block) { display: block; max-width: 900px; margin: 0 auto; padding: 0 12px 24px; }',
    // A list can keep its columns clear of a button of known width.
    ':host(:not(.block)) { flex: none; width: 92px; text-align: end; }',
  ],
  host: { '[class.block]': '!compact()' },
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportButtonComponent {
  private readonly nav = inject(NavController);

  readonly test = input.required<Test>();
  /** The small form that fits a row of a list. */
  readonly compact = input(false, { transform: booleanAttribute });

  protected open(): Promise<boolean> {
    return this.nav.navigateForward('/report', { queryParams: { data: writeDocument(this.test()) } });
  }
}
