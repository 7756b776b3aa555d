import { Component, inject } from '@angular/core';
import { IonContent } from '../../ionic/ion-content';

import { CustomerCardComponent } from '../customer-card/customer-card.component';
import { TestPhotosComponent } from '../photo-strip/test-photos.component';
import { SurveyScreen } from './survey-screen';

/**
 * The foot of a survey screen, under its drawing: the test's photos and the customer's card, then
 * whatever the screen adds as content (its report button).
 */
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
    <ng-content />
  `,
  styles: ':host { display: contents; }',
  imports: [CustomerCardComponent, TestPhotosComponent],
})
export class SurveyFooterComponent {
  protected readonly survey = inject(SurveyScreen);
  private readonly content = inject(IonContent);

  constructor() {
    this.survey.revealsCardWith(() => void this.content.scrollToBottom(300));
  }
}
