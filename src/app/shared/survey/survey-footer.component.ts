/*
 * Reads the test and customer from the injected SurveyScreen instead of taking inputs, and passes
 * the card's toggle and save events back to it. It keeps no records itself, and on construction it
 * hands the screen a way to scroll the card into view.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '../../ionic/ion-content';

import { CustomerCardComponent } from '../customer-card/customer-card.component';
import { TestPhotosComponent } from '../photo-strip/test-photos.component';
import { ReportButtonComponent } from '../report-button/report-button.component';
import { SurveyScreen } from './survey-screen';

/** The foot of a survey screen, under its drawing: the test's photos, the customer's card, the report. */
@Component({
  selector: 'app-survey-footer',
  template: `
    <app-test-photos [test]="survey.test()" />
    <app-customer-card
      [customer]="survey.customer()"
      [expanded]="survey.cardOpen()"
      (cardToggle)="survey.toggleCard()"
      (save)="survey.save()"
    />
    <app-report-button [test]="survey.test()" [customer]="survey.customer()" />
  `,
  styles: ':host { display: contents; }',
  imports: [CustomerCardComponent, TestPhotosComponent, ReportButtonComponent],
})
export class SurveyFooterComponent {
  protected readonly survey = inject(SurveyScreen);
  private readonly content = inject(IonContent);

  constructor() {
    // The screen gets a callback because the IonContent is injected here. The scroll takes 300
    // milliseconds, and void drops its promise as nothing waits for it.
    this.survey.revealsCardWith(() => void this.content.scrollToBottom(300));
  }
}
