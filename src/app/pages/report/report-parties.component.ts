/*
 * Draws two blocks side by side from a single input, wrapping when there is no room. The first
 * customer line is set in bold, whatever it holds, and the note appears when it isn't empty. The
 * surveyor's block depends on the technician: without one, the company name under it goes too.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import type { ReportDocument } from './report-document';

/** Whom the report is for and who surveyed, as a single test's report and a visit's both head them. */
@Component({
  selector: 'app-report-parties',
  host: { class: 'parties' },
  template: `@let s = parties();
    <div>
      <h2>Prepared for</h2>
      @for (line of s.customerLines; track $index) {
        @if ($first) {
          <p>
            <strong>{{ line }}</strong>
          </p>
        } @else {
          <p>{{ line }}</p>
        }
      }
      @if (s.customerNote) {
        <p class="note">{{ s.customerNote }}</p>
      }
    </div>
    @if (s.technician) {
      <div>
        <h2>Surveyed by</h2>
        <p>
          <strong>{{ s.technician }}</strong>
        </p>
        @if (s.letterhead.name) {
          <p>{{ s.letterhead.name }}</p>
        }
      </div>
    }`,
  styles: [
    ':host { display: flex; flex-wrap: wrap; gap: 16px 64px; }',
    '.note { color: #5f6b76; font-style: italic; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportPartiesComponent {
  /**
   * Narrowed to the fields the template reads, so a ReportHead fits as well as a full
   * ReportDocument.
   */
  readonly parties =
    input.required<Pick<ReportDocument, 'customerLines' | 'customerNote' | 'technician' | 'letterhead'>>();
}
