import { Injectable, inject, signal } from '@angular/core';

import { Logger } from '../../storage/logger';
import { KEY_VALUE_STORE } from '../../storage/stores';
import { SURVEY_VIEW_KEY, surveyViewOf, type SurveyView } from './survey-view';

/**
 * The LIST / DRAWING choice, remembered on the device: a technician who prefers one keeps it. Before
 * any choice a phone opens on the list and a tablet on the drawing.
 */
@Injectable({ providedIn: 'root' })
export class SurveyViewService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly logger = inject(Logger);
  private readonly shortSide =
    typeof window === 'undefined' ? Infinity : Math.min(window.innerWidth, window.innerHeight);
  // Until the store answers, the device's own first view, so that a phone does not flash the drawing.
  private readonly current = signal<SurveyView>(surveyViewOf(null, this.shortSide));
  private chosen = false;

  readonly view = this.current.asReadonly();

  constructor() {
    this.store
      .get(SURVEY_VIEW_KEY)
      // A choice made before the store answered is newer than what it holds.
      .then((stored) => this.chosen || this.current.set(surveyViewOf(stored, this.shortSide)))
      .catch((err: unknown) => this.logger.log('survey view not read', err));
  }

  choose(view: SurveyView): void {
    this.chosen = true;
    this.current.set(view);
    this.store.set(SURVEY_VIEW_KEY, view).catch((err: unknown) => this.logger.log('survey view not kept', err));
  }
}
