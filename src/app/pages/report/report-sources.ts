import { Injectable, inject } from '@angular/core';

import { CompanyProfileService } from '../../services/company/company-profile.service';
import { AppService } from '../../services/app.service';
import { Logger } from '../../storage/logger';
import type { LoadingDeps } from './report-loading';

/** Where a report reads what it gathers: the databases the page opened with, the company profile, the log. */
@Injectable()
export class ReportSources implements LoadingDeps {
  private readonly app = inject(AppService);
  private readonly profiles = inject(CompanyProfileService);
  private readonly logger = inject(Logger);

  readonly databasesOpened = this.app.databasesOpened;
  readonly customers = this.app.customer_db;
  readonly tests = this.app.test_db;
  readonly loadProfile = (): Promise<unknown> => this.profiles.load();
  readonly log = (line: string, err: unknown): void => this.logger.log(line, err);
}
