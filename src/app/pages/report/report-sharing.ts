import { Location } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';

import { NoticeService } from '../../shared/notice.service';
import { Logger } from '../../storage/logger';
import { PDF_FAILED } from './report-actions';
import { withoutShare } from './report-view';

/** A report's PDF, made one at a time and only once everything the report waits for has arrived. */
@Injectable()
export class ReportSharing {
  private readonly location = inject(Location);
  private readonly notices = inject(NoticeService);
  private readonly logger = inject(Logger);

  readonly making = signal(false);
  /** Everything the report waits for before it can be shared whole. */
  settled: Promise<unknown> = Promise.resolve();

  /** `failure`: the log's line when the PDF cannot be made; the technician is told so either way. */
  async share(make: () => Promise<void>, failure: string): Promise<void> {
    if (this.making()) return;
    this.making.set(true);
    try {
      await this.settled;
      await make();
    } catch (err) {
      this.logger.log(failure, err);
      await this.notices.present(PDF_FAILED);
    } finally {
      this.making.set(false);
    }
  }

  /** Asked for from a list: shared once, and not again when the page is reloaded. */
  async asked(current: () => boolean, share: () => Promise<void>): Promise<void> {
    this.location.replaceState(withoutShare(this.location.path()));
    await this.settled;
    if (current()) await share();
  }
}
