import { Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '../../ionic/alert-controller';
import { IonContent } from '../../ionic/ion-content';

import type { Sensor } from '../../models';
import { AbsoluteDrag } from '../../directives/absolute-drag.directive';
import { HubProvider } from '../../services/hub.service';
import type { SaveOutcome } from '../../services/saving/save-notices';
import { SWITCH_SEASON, confirmed } from '../../shared/confirm';
import { PointListComponent } from '../../shared/point-list/point-list.component';
import { pointRows } from '../../shared/point-list/point-rows';
import { RecordEdits } from '../../shared/record-edits';
import { badgeFace } from '../../shared/sensor/badge-face';
import { READING_DIALOG } from '../../shared/sensor/reading-dialog-opener';
import { SensorComponent } from '../../shared/sensor/sensor.component';
import { SurveyHeaderComponent } from '../../shared/survey-header/survey-header.component';
import { SurveyDrawingComponent } from '../../shared/survey/survey-drawing.component';
import { SurveyFooterComponent } from '../../shared/survey/survey-footer.component';
import { SurveyRecords } from '../../shared/survey/survey-records';
import { SurveyScreen, provideSurvey } from '../../shared/survey/survey-screen';
import { allReadings, clearReadings, startOf, testScreen } from '../../shared/survey/test-screen';
import { provideReadingDialog } from '../sensor-setting/reading-dialog';
import { switchDropsReadings, switchSeason } from './season-switch';

/** One test of the house on its drawing: badges that a finger places, and the season's template. */
@Component({
  selector: 'app-test',
  templateUrl: './test.page.html',
  imports: [
    IonContent,
    SurveyHeaderComponent,
    PointListComponent,
    SurveyDrawingComponent,
    SensorComponent,
    AbsoluteDrag,
    SurveyFooterComponent,
  ],
  providers: [provideSurvey(testScreen), provideReadingDialog()],
})
export class TestPage {
  protected readonly hub = inject(HubProvider);
  protected readonly survey = inject(SurveyScreen);
  private readonly records = inject(SurveyRecords);
  private readonly alerts = inject(AlertController);
  private readonly edits = inject(RecordEdits);
  private readonly openDialog = inject(READING_DIALOG);

  readonly test = this.survey.test;
  readonly customer = this.survey.customer;
  readonly season = signal(this.test().season);
  readonly customerCardIsExpanded = this.survey.cardOpen;

  protected readonly title = computed(() => String(this.test().name ?? '').toUpperCase());
  protected readonly startOf = startOf;
  protected readonly rows = computed(() => {
    this.edits.seen();
    const test = this.test();
    const warn = this.hub.getWarningColor.bind(this.hub);
    return pointRows(test.sensors.map((sensor) => ({ sensor, ...badgeFace(test, sensor, this.hub.unit, warn) })));
  });

  constructor() {
    this.survey.follow(() => this.season.set(this.test().season));
  }

  /** Readings that a template of the other season would replace are asked about first. */
  async changeSeason(): Promise<void> {
    if (switchDropsReadings(this.test(), this.season()) && !(await confirmed(this.alerts, SWITCH_SEASON))) return;
    const next = switchSeason(this.test(), this.season(), this.hub.unit);
    this.season.set(next.season);
    if (next.replaced) this.records.replaceTest(next.test);
    // Without a template only the test's season changed, and the rules read it.
    else this.edits.changed();
  }

  doCheckbox(): Promise<void> {
    return this.survey.showHidden();
  }

  async presentConfirm(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Confirm Reset',
      message: 'This action will reset all sensors. Do you want to proceed?',
      buttons: [
        { text: 'NO', role: 'cancel' },
        { text: 'YES', handler: () => this.resetSensors() },
      ],
    });
    await alert.present();
  }

  resetSensors(): void {
    clearReadings(this.test(), allReadings);
    this.edits.changed();
  }

  protected openReadings(sensor: Sensor): Promise<void> {
    return this.openDialog(sensor, this.test());
  }

  expendCard(): void {
    this.survey.toggleCard();
  }

  save(): Promise<SaveOutcome> {
    return this.survey.save();
  }
}
