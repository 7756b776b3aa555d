import {
  DestroyRef,
  Injectable,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  type Provider,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '../../ionic/alert-controller';

import type { SaveOutcome } from '../../services/saving/save-notices';
import { Deletions } from '../deletion/deletions.service';
import { NoticeService } from '../notice.service';
import { RecordEdits } from '../record-edits';
import { SurveyViewService } from '../survey-header/survey-view.service';
import { showHiddenSensors } from './sensor-visibility';
import { SurveyDraft } from './survey-draft';
import { SURVEY_SCREEN, SurveyRecords } from './survey-records';
import { SurveySave } from './survey-save';
import type { ScreenKind } from './test-screen';

/** Everything one survey screen owns; each screen that shows a test provides its own set. */
export function provideSurvey(kind: ScreenKind): Provider[] {
  return [SurveyScreen, SurveyRecords, SurveySave, SurveyDraft, { provide: SURVEY_SCREEN, useValue: kind }];
}

/**
 * What the test and ducts screens do alike around their own drawing: open what the address or a
 * restored draft brings, save from the title bar or the customer's card, bring hidden points back,
 * delete the test, and open or shut the card. A screen holds one and adds only what it draws.
 */
@Injectable()
export class SurveyScreen {
  private readonly records = inject(SurveyRecords);
  private readonly saving = inject(SurveySave);
  private readonly drafts = inject(SurveyDraft);
  private readonly deletions = inject(Deletions);
  private readonly route = inject(ActivatedRoute);
  private readonly notices = inject(NoticeService);
  private readonly alerts = inject(AlertController);
  private readonly edits = inject(RecordEdits);
  private readonly views = inject(SurveyViewService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private revealCard: () => void = () => undefined;

  readonly test = this.records.test;
  readonly customer = this.records.customer;
  /** Whose house, for the title bar. */
  readonly whose = this.records.whose;
  readonly cardOpen = signal(false);
  readonly listed = computed(() => this.views.view() === 'list');
  /** Only a stored test can be deleted; a template copy is simply left. */
  readonly stored = computed(() => typeof this.test()._rev === 'string');

  /**
   * Opens whatever each arrival names, and the draft the start restores while the screen shows;
   * `opened` runs after each, for what the screen keeps of its own. Called once, while the screen is made.
   */
  follow(opened: () => void = () => undefined): void {
    const open = (data: string | null) => {
      const notice = this.records.open(data);
      if (notice) void this.notify(notice);
      opened();
    };
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => open(params.get('data')));
    this.records.whenDraftHeld(() => open(null));
  }

  showHidden(): Promise<void> {
    return showHiddenSensors(this.alerts, this.test(), () => this.edits.changed());
  }

  async deleteTest(): Promise<void> {
    if (await this.deletions.deleteTest(this.test())) {
      await this.deletions.leaveDeleted(this.drafts, this.records.bases.customer);
    }
  }

  save(): Promise<SaveOutcome> {
    return this.saving.save((msg) => void this.notify(msg));
  }

  /** The title bar's save; a save refused for the customer's fields opens the card where they are typed. */
  async saveFromHeader(): Promise<void> {
    if ((await this.save()) === 'missingFields' && !this.cardOpen()) this.toggleCard();
  }

  /** Opens or shuts the customer's card, and brings it into view once drawn. */
  toggleCard(): void {
    this.cardOpen.update((open) => !open);
    afterNextRender(() => this.revealCard(), { injector: this.injector });
  }

  /** How the card is brought into view: given by whatever holds it at the foot of the screen. */
  revealsCardWith(reveal: () => void): void {
    this.revealCard = reveal;
  }

  private notify(msg: string): Promise<void> {
    return this.notices.present(msg);
  }
}
