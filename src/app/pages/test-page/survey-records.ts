import { Injectable, InjectionToken, inject, signal, type Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';

import type { Customer, Test } from '../../models';
import { stampTypedUnit } from '../../models/temperature';
import { copyTemplate } from '../../models/tests-conf';
import { AppService } from '../../services/app.service';
import { HubProvider } from '../../services/hub.service';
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
import { RecordEdits } from '../../shared/record-edits';
import { blankCustomer } from '../../shared/screen-argument';
import { hiddenChoices, openingTest, showSensors, type ScreenKind } from './test-screen';

const SURVEY_SCREEN = new InjectionToken<ScreenKind>('survey screen');

/** The records one survey screen owns; each screen that shows a test provides its own. */
export function provideSurvey(kind: ScreenKind): Provider[] {
  return [SurveyRecords, { provide: SURVEY_SCREEN, useValue: kind }];
}

/** The test and the customer of one screen, how they arrive, how hidden sensors return and how they are saved. */
@Injectable()
export class SurveyRecords {
  private readonly app = inject(AppService);
  private readonly hub = inject(HubProvider);
  private readonly logger = inject(Logger);
  private readonly alerts = inject(AlertController);
  private readonly edits = inject(RecordEdits);
  private readonly kind = inject(SURVEY_SCREEN);
  private readonly conflicts = inject(ConflictService);
  private readonly saves = new SaveQueue();
  private arrivals = 0;
  /** The records as they arrived or were last saved, for each save to merge against; one set per arrival. */
  private bases: SaveBases = {};

  readonly test = signal<Test>(stampTypedUnit(copyTemplate(this.kind.fallback), this.hub.unit));
  readonly customer = signal<Customer>(blankCustomer(this.app.current_user?.userEmail));

  /** Starts over from the screen's argument; true when the argument was there but could not serve. */
  open(data: string | null): boolean {
    const arrival = ++this.arrivals;
    const { test, unreadable } = openingTest(data, this.kind, this.hub.unit);
    this.test.set(test);
    this.customer.set(blankCustomer(this.app.current_user?.userEmail));
    // Only a test that comes with a revision was stored; a template copy has nothing to merge against.
    this.bases = { test: test._rev === undefined ? undefined : structuredClone(test) };
    if (typeof test.customer === 'string') {
      void this.lookUp(test.customer, arrival);
    }
    return unreadable;
  }

  private async lookUp(id: string, arrival: number): Promise<void> {
    try {
      await this.app.databasesOpened;
      const stored = await this.app.customer_db.findOne<Customer>(id);
      // An answer that comes after the screen started over belongs to a test no longer shown.
      if (arrival === this.arrivals) {
        this.bases.customer = structuredClone(stored);
        this.customer.set(stored);
      }
    } catch (err) {
      this.logger.log(`Customer ${id} of the opened test could not be read`, err);
    }
  }

  /** Offers the hidden sensors; the ticked ones show again. */
  async showHidden(): Promise<void> {
    const test = this.test();
    const alert = await this.alerts.create({
      header: 'Manage Sensors Visibility',
      inputs: hiddenChoices(test),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Okay',
          handler: (ticked: unknown) => {
            showSensors(test, ticked);
            this.edits.changed();
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Saves never interleave; each one takes the records as they are when its turn comes. What another
   * device saved meanwhile is merged in, and a value both changed is offered for a choice at once.
   */
  save(notify: (msg: string) => void): Promise<SaveOutcome> {
    return this.saves.run(async () => {
      const bases = this.bases;
      const conflicted: [RecordKind, string][] = [];
      const outcome = await saveCustomerAndTest({
        customer: this.customer(),
        test: this.test(),
        customerDb: this.app.customer_db,
        testDb: this.app.test_db,
        userEmail: this.app.current_user?.userEmail,
        notify,
        bases,
        conflicted: (kind, id) => conflicted.push([kind, id]),
        log: (line) => this.logger.log(line),
      });
      this.redraw();
      for (const [kind, id] of conflicted) await this.settle(kind, id, bases);
      return outcome;
    });
  }

  private async settle(kind: RecordKind, id: string, bases: SaveBases): Promise<void> {
    const kept = await this.conflicts.settled<Customer & Test>(this.app[`${kind}_db`], id, kind);
    if (!kept) return;
    bases[kind] = structuredClone(kept);
    const record = kind === 'customer' ? this.customer() : this.test();
    if (record._id === id) replaceWith(record, kept);
    this.redraw();
  }

  /** Saving changes the records in place; the card and the badges draw them anew. */
  private redraw(): void {
    this.customer.set({ ...this.customer() });
    this.test.set({ ...this.test() });
    this.edits.changed();
  }
}
