import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import type { Letterhead } from './report-document';

/** The company the report goes out under: its logo, name and contact lines. */
@Component({
  selector: 'app-report-letterhead',
  template: `@let l = letterhead();
    @if (l.logo) {
      <img class="logo" [src]="l.logo" [alt]="(l.name ?? 'Company') + ' logo'" />
    }
    <div>
      @if (l.name) {
        <p class="company">{{ l.name }}</p>
      }
      @for (line of l.lines; track $index) {
        <p class="line">{{ line }}</p>
      }
    </div>`,
  styles: [
    ':host { display: flex; align-items: center; gap: 14px; margin-bottom: 10px; }',
    '.logo { max-width: 150px; max-height: 56px; object-fit: contain; }',
    'p { margin: 0; }',
    '.company { color: var(--ion-color-primary); font-size: 18px; font-weight: 700; }',
    '.line { color: #5f6b76; font-size: 12px; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportLetterheadComponent {
  readonly letterhead = input.required<Letterhead>();
}
