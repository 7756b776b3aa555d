import { Injectable, InjectionToken, computed, inject, signal, type Provider } from '@angular/core';

import { writeDocument, type Customer, type Test } from '../../models';
import { stampTypedUnit } from '../../models/temperature';
import { copyTemplate } from '../../models/tests-conf';
import { AppService } from '../../services/session/app.service';
import { DRAFT_RESTORED, type Draft, type ScreenRecords } from '../../services/drafts/draft';
import { HubProvider } from '../../services/session/hub.service';
import { Logger } from '../../storage/logger';
import type { RecordKind, SaveBases } from '../../services/saving/save-flow';
import { RecordEdits } from '../../shared/record-edits';
import { UNREADABLE_TEST, blankCustomer } from '../../shared/screen-argument';
import { customerLine } from '../../shared/survey-header/customer-line';
import { ScreenAddress } from './screen-address';
import { SurveyDraft, type DraftSource } from './survey-draft';
import { storedCustomer, unsavedChanges, withTyped } from './survey-changes';
import { SurveySave } from './survey-save';
import { openingTest, type ScreenKind } from './test-screen';

const SURVEY_SCREEN = new InjectionToken<ScreenKind>('survey screen');

/** The records one survey screen owns; each screen that shows a test provides its own. */
export function provideSurvey(kind: ScreenKind): Provider[] {
  return [SurveyRecords, SurveySave, SurveyDraft, { provide: SURVEY_SCREEN, useValue: kind }];
}

const copy = <T>(value: T): T => structuredClone(value);

/** The test and the customer of one screen: how they arrive, and what they were when opened or last stored. */
@Injectable()
export class SurveyRecords implements DraftSource {
  private readonly app = inject(AppService);
  private readonly hub = inject(HubProvider);
  private readonly logger = inject(Logger);
  private readonly edits = inject(RecordEdits);
  private readonly drafts = inject(SurveyDraft);
  private readonly kind = inject(SURVEY_SCREEN);
  readonly screen = this.kind.screen;
  /** Counts arrivals, so that an answer or a save of an earlier one leaves the records alone. */
  arrival = 0;
  /** The records as they arrived or were last saved, for each save to merge against; one set per arrival. */
  bases: SaveBases = {};

  readonly test = signal<Test>(stampTypedUnit(copyTemplate(this.kind.fallback), this.hub.unit));
  readonly customer = signal<Customer>(blankCustomer(this.app.current_user?.userEmail));
  /** Whose house, for the title bar; the card's fields write into the customer in place. */
  readonly whose = computed(() => {
    this.edits.seen();
    return customerLine(this.customer());
  });
  /** What leaving would lose is everything that differs from these. */
  private opened: ScreenRecords = this.shown();
  private readonly address = new ScreenAddress(`/${this.screen}`);

  constructor() {
    this.drafts.attach(this);
  }

  private shown(): ScreenRecords {
    return copy({ test: this.test(), customer: this.customer() });
  }

  /** The screen starts over with `open` when the start restores its draft while it shows. */
  whenDraftHeld(open: () => void): void {
    this.drafts.whenHeld(open);
  }

  /** Starts over from the screen's argument, or from the draft the start restored; gives the notice to show. */
  open(data: string | null): string | undefined {
    const draft = this.drafts.take();
    if (!draft && this.address.names(`/${this.screen}`, data)) return undefined;
    this.address.take(data);
    const arrival = ++this.arrival;
    if (draft) return this.restore(draft);
    const { test, unreadable } = openingTest(data, this.kind, this.hub.unit);
    this.test.set(test);
    this.customer.set(blankCustomer(this.app.current_user?.userEmail));
    this.opened = this.shown();
    // Only a test that comes with a revision was stored; a template copy has nothing to merge against.
    this.bases = { test: test._rev === undefined ? undefined : copy(test) };
    if (typeof test.customer === 'string') void this.lookUp(test.customer, arrival);
    return unreadable ? UNREADABLE_TEST : undefined;
  }

  private restore(draft: Draft): string {
    this.test.set(draft.test);
    this.customer.set(draft.customer);
    this.bases = draft.bases;
    this.opened = draft.opened;
    return DRAFT_RESTORED;
  }

  private async lookUp(id: string, arrival: number): Promise<void> {
    const blank = copy(this.customer());
    const stored = await storedCustomer(this.app, id, this.logger);
    // An answer that comes after the screen started over belongs to a test no longer shown.
    if (!stored || arrival !== this.arrival) return;
    this.bases.customer = copy(stored);
    this.opened.customer = copy(stored);
    this.customer.set(withTyped(stored, blank, this.customer()));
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

  /** Whether a navigation to `path` with `data` brings this screen what it already shows. */
  shows(path: string, data: string | null): boolean {
    return this.address.names(path, data);
  }

  /**
   * The argument that names the test as stored, taken as the screen's address: a reload, or a return
   * from the report, then opens the saved test, which a second save writes over.
   */
  rename(stored: Test): string {
    const data = writeDocument(stored);
    this.address.take(data);
    return data;
  }

  unsaved(): boolean {
    return unsavedChanges(this.opened, { test: this.test(), customer: this.customer() });
  }

  rebase(): void {
    this.opened = this.shown();
    this.address.forget();
  }

  changes(): unknown {
    return [this.edits.seen(), this.test(), this.customer()];
  }

  kept(): Pick<Draft, 'test' | 'customer' | 'bases' | 'opened'> {
    return { ...this.shown(), bases: this.bases, opened: this.opened };
  }

  /** Saving changes the records in place; the card and the badges draw them anew. */
  redraw(): void {
    this.customer.set({ ...this.customer() });
    this.test.set({ ...this.test() });
    this.edits.changed();
  }
}
