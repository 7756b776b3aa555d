import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';

import type { Customer, Test } from '../../models';
import { AppService } from '../../services/app.service';
import { CompanyProfileService } from '../../services/company/company-profile.service';
import { elevationMetres } from '../../rules/psychrometrics';
import { NoticeService } from '../notice.service';
import { exportCustomerTests } from '../save-file';

/** Saves the customer's tests as a spreadsheet file, one row per point per test. */
@Component({
  selector: 'app-csv-export-button',
  template: `<ion-button expand="block" fill="outline" [disabled]="tests().length === 0" (click)="save()"
    >EXPORT CSV</ion-button
  >`,
  styles: ':host { display: block; margin-top: 12px; }',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CsvExportButtonComponent {
  private readonly app = inject(AppService);
  private readonly notices = inject(NoticeService);
  private readonly profiles = inject(CompanyProfileService);

  readonly customer = input.required<Customer>();
  readonly tests = input.required<Test[]>();

  protected async save(): Promise<void> {
    try {
      // The moisture figures are worked at the company's elevation, as the report's are.
      const profile = this.profiles.profile() ?? (await this.profiles.load().catch(() => undefined));
      const metres = elevationMetres(profile?.elevation) ?? 0;
      await exportCustomerTests(this.customer(), this.tests(), this.app.thermal_unit, metres);
    } catch {
      await this.notices.present("Sorry, we couldn't export these tests.");
    }
  }
}
