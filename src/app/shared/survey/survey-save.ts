import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import type { Customer, Test } from '../../models';
import { AppService } from '../../services/app.service';
import { Logger } from '../../storage/logger';
import { replaceWith } from '../../services/saving/merge-adopt';
import { saveCustomerAndTest, type RecordKind, type SaveBases } from '../../services/saving/save-flow';
import type { SaveOutcome } from '../../services/saving/save-notices';
import { SaveQueue } from '../../services/saving/save-queue';
import { ConflictService } from '../conflict/conflict.service';
import { NoticeService } from '../notice.service';
import { SurveyDraft } from './survey-draft';
import { SurveyRecords } from './survey-records';

/** How one survey screen saves its records. */
@Injectable()
export class SurveySave {
  private readonly app = inject(AppService);
  private readonly logger = inject(Logger);
  private readonly conflicts = inject(ConflictService);
  private readonly records = inject(SurveyRecords);
  private readonly router = inject(Router);
  private readonly notices = inject(NoticeService);
  private readonly saves = new SaveQueue();

  constructor() {
    // Saving from the leave question goes on to another screen, so the address stays as it is.
    inject(SurveyDraft).savesWith(
      async () => (await this.save((msg) => void this.notices.present(msg), false)) === 'saved',
    );
  }

  /**
   * Saves never interleave; each one takes the records as they are when its turn comes. What another
   * device saved meanwhile is merged in, and a value both changed is offered for a choice at once.
   */
  save(notify: (msg: string) => void, rename = true): Promise<SaveOutcome> {
    return this.saves.run(async () => {
      const { bases, arrival } = this.records;
      const conflicted: [RecordKind, string][] = [];
      const outcome = await saveCustomerAndTest({
        customer: this.records.customer(),
        test: this.records.test(),
        customerDb: this.app.customer_db,
        testDb: this.app.test_db,
        userEmail: this.app.current_user?.userEmail,
        notify,
        bases,
        stored: (kind, doc) => this.records.stored(arrival, kind, doc),
        conflicted: (kind, id) => conflicted.push([kind, id]),
        log: (line) => this.logger.log(line),
      });
      this.records.redraw();
      for (const [kind, id] of conflicted) await this.settle(kind, id, bases, arrival);
      if (outcome === 'saved' && rename && arrival === this.records.arrival && bases.test) this.rename(bases.test);
      return outcome;
    });
  }

  /**
   * The screen's history entry names the saved test from now on, so that a reload or a way back to
   * the screen opens what is stored and a second save writes over it, never a copy.
   */
  private rename(stored: Test): void {
    const path = `/${this.records.screen}`;
    if (this.router.url.split(/[?#]/)[0] !== path) return;
    void this.router.navigate([path], { queryParams: { data: this.records.rename(stored) }, replaceUrl: true });
  }

  private async settle(kind: RecordKind, id: string, bases: SaveBases, arrival: number): Promise<void> {
    const kept = await this.conflicts.settled<Customer & Test>(this.app[`${kind}_db`], id, kind);
    if (!kept) return;
    bases[kind] = structuredClone(kept);
    const record = kind === 'customer' ? this.records.customer() : this.records.test();
    if (record._id === id) replaceWith(record, kept);
    this.records.stored(arrival, kind, kept);
    this.records.redraw();
  }
}
