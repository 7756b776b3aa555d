import { Injectable, InjectionToken, computed, inject } from '@angular/core';

import { writeDocument, type Test } from '../../models';
import { stampTypedUnit } from '../../models/temperature';
import { copyTemplate } from '../../models/tests-conf';
import { AppService } from '../../services/app.service';
import { DRAFT_RESTORED, type Draft } from '../../services/drafts/draft';
import { HubProvider } from '../../services/hub.service';
import { Logger } from '../../storage/logger';
import { RecordEdits } from '../record-edits';
import { UNREADABLE_TEST, blankCustomer } from '../screen-argument';
import { customerLine } from '../survey-header/customer-line';
import { ScreenAddress } from './screen-address';
import { SurveyDraft, type DraftSource } from './survey-draft';
import { OpenedRecords } from './opened-records';
import { storedCustomer, withTyped } from './survey-changes';
import { openingTest, type ScreenKind } from './test-screen';

const copy = <T>(value: T): T => structuredClone(value);

/** Which screen the records belong to: what it accepts as its test, and its template otherwise. */
export const SURVEY_SCREEN = new InjectionToken<ScreenKind>('survey screen');

/** The test and the customer of one screen: how they arrive, from the screen's argument or a restored draft. */
@Injectable()
export class SurveyRecords extends OpenedRecords implements DraftSource {
  private readonly app = inject(AppService);
  private readonly hub = inject(HubProvider);
  private readonly logger = inject(Logger);
  private readonly edits = inject(RecordEdits);
  private readonly drafts = inject(SurveyDraft);
  private readonly kind = inject(SURVEY_SCREEN);
  readonly screen = this.kind.screen;
  /** Whose house, for the title bar; the card's fields write into the customer in place. */
  readonly whose = computed(() => {
    this.edits.seen();
    return customerLine(this.customer());
  });
  private readonly address = new ScreenAddress(`/${this.screen}`);

  constructor() {
    super(
      stampTypedUnit(copyTemplate(inject(SURVEY_SCREEN).fallback), inject(HubProvider).unit),
      blankCustomer(inject(AppService).current_user?.userEmail),
    );
    this.drafts.attach(this);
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

  rebase(): void {
    this.opened = this.shown();
    this.address.forget();
  }

  changes(): unknown {
    return [this.edits.seen(), this.test(), this.customer()];
  }

  /** Saving changes the records in place; the card and the badges draw them anew. */
  redraw(): void {
    this.customer.set({ ...this.customer() });
    this.test.set({ ...this.test() });
    this.edits.changed();
  }
}
