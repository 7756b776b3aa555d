import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '../../ionic/ion-content';
import { IonText } from '../../ionic/ion-text';
import { ModalController } from '../../ionic/modal-controller';

import type { Sensor } from '../../models';
import { AbsoluteDrag } from '../../directives/absolute-drag.directive';
import { HubProvider } from '../../services/hub.service';
import type { SaveOutcome } from '../../services/saving/save-notices';
import { ductCards, ductOrder, ductRoles } from '../../shared/ducts/ducts-screen';
import { PhotoMarkComponent } from '../../shared/photo-strip/photo-mark.component';
import { PointListComponent } from '../../shared/point-list/point-list.component';
import { pointRows } from '../../shared/point-list/point-rows';
import { RecordEdits } from '../../shared/record-edits';
import { SensorHeaderComponent } from '../../shared/sensor/sensor-header.component';
import { SurveyHeaderComponent } from '../../shared/survey-header/survey-header.component';
import { SurveyDrawingComponent } from '../../shared/survey/survey-drawing.component';
import { SurveyFooterComponent } from '../../shared/survey/survey-footer.component';
import { SurveyScreen, provideSurvey } from '../../shared/survey/survey-screen';
import { airReadings, clearReadings, ductsScreen, otherSeason, startOf } from '../../shared/survey/test-screen';
import { presentReadingDialog } from '../sensor-setting/reading-dialog';

/** The ducts in the attic always show on this drawing, whatever the test names as its graphic. */
const DUCTS_DRAWING = 'assets/renderings/ducts.jpg';

/** The ducts test on its drawing: cards with each duct's loss or gain off the supply. */
@Component({
  selector: 'app-ducts',
  templateUrl: './ducts.page.html',
  styleUrl: './ducts.page.scss',
  imports: [
    IonContent,
    SurveyHeaderComponent,
    PointListComponent,
    SurveyDrawingComponent,
    IonText,
    AbsoluteDrag,
    SensorHeaderComponent,
    PhotoMarkComponent,
    SurveyFooterComponent,
  ],
  providers: provideSurvey(ductsScreen),
})
export class DuctsPage {
  protected readonly hub = inject(HubProvider);
  protected readonly survey = inject(SurveyScreen);
  private readonly modals = inject(ModalController);
  private readonly edits = inject(RecordEdits);

  readonly test = this.survey.test;
  /** The screen's own season: an arriving test does not set it, and the test's season never follows it. */
  readonly season = signal('winter');
  readonly customerCardIsExpanded = this.survey.cardOpen;
  readonly roles = computed(() => ductRoles(this.test()));

  protected readonly drawing = DUCTS_DRAWING;
  protected readonly startOf = startOf;
  protected readonly cards = computed(() => {
    this.edits.seen();
    return ductCards(this.test(), this.roles(), this.hub.unit, (test, sensor, kind) =>
      this.hub.getWarningColor(test, sensor, kind),
    );
  });
  protected readonly rows = computed(() => pointRows(this.cards()));

  constructor() {
    this.survey.follow();
  }

  changeSeason(): void {
    this.season.update(otherSeason);
  }

  doCheckbox(): Promise<void> {
    return this.survey.showHidden();
  }

  resetSensors(): void {
    clearReadings(this.test(), airReadings);
    this.edits.changed();
  }

  updateSensor(sensor: Sensor): Promise<void> {
    return presentReadingDialog(this.modals, sensor, this.test(), ductOrder);
  }

  expendCard(): void {
    this.survey.toggleCard();
  }

  save(): Promise<SaveOutcome> {
    return this.survey.save();
  }
}
