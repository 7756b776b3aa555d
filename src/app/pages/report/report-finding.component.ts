import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import type { Finding } from './report-sheet';

/** One finding: what it means and what is usually done, then the threshold behind it as a detail. */
@Component({
  selector: 'app-report-finding',
  template: `@let f = finding();
    @if (f.plain; as plain) {
      <p class="means">{{ plain.means }}</p>
      <p class="usually">{{ plain.usually }}</p>
      <p class="detail">{{ f.text }}</p>
    } @else {
      <p class="means">{{ f.text }}</p>
    }`,
  styles: [
    ':host { display: block; padding-left: 8px; border-left: 3px solid var(--ion-color-danger); }',
    ':host(.condensation) { border-left-color: #1565c0; }',
    ':host + :host { margin-top: 8px; }',
    'p { margin: 0; white-space: normal; }',
    '.means { color: #1b2a36; font-weight: 600; }',
    '.usually { margin-top: 4px; color: #1b2a36; }',
    '.detail { margin-top: 2px; color: #5f6b76; font-size: 12px; }',
  ],
  host: { '[class]': 'finding().kind' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportFindingComponent {
  readonly finding = input.required<Finding>();
}
