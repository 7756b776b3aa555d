import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { flaggedAbove } from '../../shared/ducts/duct-analysis';
import type { ReportDocument } from './report-document';
import { ReportDrawingComponent } from './report-drawing.component';
import { ReportReadingsComponent } from './report-readings.component';
import { ReportVisitsComponent } from './report-visits.component';

/** One test's part of a report: its drawing, ducts, comparison with earlier visits, readings and photos. */
@Component({
  selector: 'app-report-test',
  templateUrl: './report-test.component.html',
  styleUrl: './report-test.component.scss',
  imports: [ReportDrawingComponent, ReportReadingsComponent, ReportVisitsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
})
export class ReportTestComponent {
  readonly report = input.required<ReportDocument>();

  protected readonly ductBound = flaggedAbove;
}
