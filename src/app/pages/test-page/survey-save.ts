import { Injectable, inject } from '@angular/core';

import type { Customer, Test } from '../../models';
import { AppService } from '../../services/app.service';
import { Logger } from '../../services/logger';
import { replaceWith } from '../../services/merge-adopt';
import {
  SaveQueue,
  saveCustomerAndTest,
  type RecordKind,
  type SaveBases,
  type SaveOutcome,
} from '../../services/save-flow';
import { ConflictService } from '../../shared/conflict.service';
import { SurveyRecords } from './survey-records';

/** How one survey screen saves its records. */
@Injectable()
export class SurveySave {
  private readonly app = inject(AppService);
  private readonly logger = inject(Logger);
  private readonly conflicts = inject(ConflictService);
  private readonly records = inject(SurveyRecords);
  private readonly saves = new SaveQueue();

  /**
   * Saves never interleave; each one takes the records as they are when its turn comes. What another
   * device saved meanwhile is merged in, and a value both changed is offered for a choice at once.
   */
  save(notify: (msg: string) => void): Promise<SaveOutcome> {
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
      return outcome;
    });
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
