import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import type { ReportPhoto } from './report-document';
import { ReportFindingComponent } from './report-finding.component';
import type { PointRow } from './report-sheet';
import { READING_COLUMNS } from './report-view';

/** The readings table: a point per row with its values, its probe, its photos and what was found. */
@Component({
  selector: 'app-report-readings',
  templateUrl: './report-readings.component.html',
  styleUrl: './report-readings.component.scss',
  imports: [ReportFindingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportReadingsComponent {
  readonly rows = input.required<PointRow[]>();
  readonly photos = input.required<ReportPhoto[]>();

  protected readonly columns = READING_COLUMNS;
}
