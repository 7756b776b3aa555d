import { signal, type WritableSignal } from '@angular/core';

import type { Customer, Test } from '../../models';
import type { Draft, ScreenRecords } from '../../services/drafts/draft';
import type { RecordKind, SaveBases } from '../../services/saving/save-flow';
import { unsavedChanges } from './survey-changes';

const copy = <T>(value: T): T => structuredClone(value);

/**
 * The test and the customer of one screen, and what they were when they arrived or were last
 * stored: leaving would lose what differs from these, and each save merges against their bases.
 */
export class OpenedRecords {
  /** Counts arrivals, so that an answer or a save of an earlier one leaves the records alone. */
  arrival = 0;
  /** The records as they arrived or were last saved, for each save to merge against; one set per arrival. */
  bases: SaveBases = {};
  readonly test: WritableSignal<Test>;
  readonly customer: WritableSignal<Customer>;
  /** What leaving would lose is everything that differs from these. */
  protected opened: ScreenRecords;

  constructor(test: Test, customer: Customer) {
    this.test = signal(test);
    this.customer = signal(customer);
    this.opened = this.shown();
  }

  protected shown(): ScreenRecords {
    return copy({ test: this.test(), customer: this.customer() });
  }

  /** Another test took the place of the one shown (a season's template): nothing is typed on it yet. */
  replaceTest(test: Test): void {
    this.test.set(test);
    this.opened.test = copy(test);
  }

  /** A save or a settled conflict stored this document for the arrival shown: it is what leaving would keep. */
  stored(arrival: number, kind: RecordKind, doc: Customer | Test): void {
    const shown = kind === 'customer' ? this.customer() : this.test();
    if (arrival === this.arrival && shown._id === doc._id) this.opened = { ...this.opened, [kind]: copy(doc) };
  }

  unsaved(): boolean {
    return unsavedChanges(this.opened, { test: this.test(), customer: this.customer() });
  }

  kept(): Pick<Draft, 'test' | 'customer' | 'bases' | 'opened'> {
    return { ...this.shown(), bases: this.bases, opened: this.opened };
  }
}
