import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

import type { Card } from './report-sheet';

/** The test's rendering with every shown point at its stored place, as the report prints it. */
@Component({
  selector: 'app-report-drawing',
  templateUrl: './report-drawing.component.html',
  styleUrl: './report-drawing.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // On a phone the drawing scrolls sideways, which a keyboard can do only once it can be focused.
  host: { tabindex: '0', role: 'region', '[attr.aria-label]': 'label()' },
})
export class ReportDrawingComponent {
  readonly image = input.required<string>();
  readonly cards = input.required<Card[]>();
  readonly label = input('');

  /** A drawing missing from the device still leaves the points in place over a blank area. */
  protected readonly failed = signal<string | undefined>(undefined);
  protected readonly missing = computed(() => this.failed() === this.image());
}
