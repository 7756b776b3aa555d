import { Component, Injector, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '../../ionic/alert-controller';
import { IonContent } from '../../ionic/ion-content';
import { IonText } from '../../ionic/ion-text';
import { ModalController } from '../../ionic/modal-controller';

import type { Sensor } from '../../models';
import { AbsoluteDrag } from '../../directives/absolute-drag.directive';
import { DrawingZoom } from '../../directives/drawing-zoom.directive';
import { PointListComponent } from '../../shared/point-list/point-list.component';
import { pointRows } from '../../shared/point-list/point-rows';
import { SurveyHeaderComponent } from '../../shared/survey-header/survey-header.component';
import { SurveyViewService } from '../../shared/survey-header/survey-view.service';
import { HubProvider } from '../../services/session/hub.service';
import type { SaveOutcome } from '../../services/saving/save-flow';
import { CustomerCardComponent } from '../../shared/customer-card/customer-card.component';
import { NoticeService, type NoticePosition } from '../../shared/notice.service';
import { RecordEdits } from '../../shared/record-edits';
import { SensorHeaderComponent } from '../../shared/sensor/sensor-header.component';
import { presentReadingDialog } from '../../shared/reading-dialog/reading-dialog';
import { ReportButtonComponent } from '../../shared/report-button/report-button.component';
import { PhotoMarkComponent } from '../../shared/photo-strip/photo-mark.component';
import { TestPhotosComponent } from '../../shared/photo-strip/test-photos.component';
import { showHiddenSensors } from '../test-page/sensor-visibility';
import { Deletions } from '../../shared/deletion/deletions.service';
import { SurveyDraft } from '../test-page/survey-draft';
import { SurveyRecords, provideSurvey } from '../test-page/survey-records';
import { SurveySave } from '../test-page/survey-save';
import { airReadings, clearReadings, ductsScreen, otherSeason, startOf } from '../test-page/test-screen';
import { ductCards, ductOrder, ductRoles } from './ducts-screen';

/** The ducts in the attic always show on this drawing, whatever the test names as its graphic. */
const DUCTS_DRAWING = 'assets/renderings/ducts.jpg';

@Component({
  selector: 'app-ducts',
  templateUrl: './ducts.page.html',
  styleUrl: './ducts.page.scss',
  imports: [
    IonContent,
    SurveyHeaderComponent,
    PointListComponent,
    DrawingZoom,
    IonText,
    AbsoluteDrag,
    SensorHeaderComponent,
    CustomerCardComponent,
    ReportButtonComponent,
    TestPhotosComponent,
    PhotoMarkComponent,
  ],
  providers: provideSurvey(ductsScreen),
})
export class DuctsPage {
  protected readonly hub = inject(HubProvider);
  private readonly records = inject(SurveyRecords);
  private readonly saving = inject(SurveySave);
  private readonly alerts = inject(AlertController);
  private readonly route = inject(ActivatedRoute);
  private readonly notices = inject(NoticeService);
  private readonly modals = inject(ModalController);
  private readonly edits = inject(RecordEdits);
  private readonly injector = inject(Injector);
  private readonly views = inject(SurveyViewService);
  private readonly drafts = inject(SurveyDraft);
  private readonly deletions = inject(Deletions);
  private readonly content = viewChild.required(IonContent);

  readonly test = this.records.test;
  readonly customer = this.records.customer;
  /** The screen's own season: an arriving test does not set it, and the test's season never follows it. */
  readonly season = signal('winter');
  readonly customerCardIsExpanded = signal(false);
  protected readonly whose = this.records.whose;
  readonly roles = computed(() => ductRoles(this.test()));

  protected readonly drawing = DUCTS_DRAWING;
  protected readonly ratio = signal('4 / 3');
  protected readonly startOf = startOf;
  protected readonly cards = computed(() => {
    this.edits.seen();
    return ductCards(this.test(), this.roles(), this.hub.unit, (test, sensor, kind) =>
      this.hub.getWarningColor(test, sensor, kind),
    );
  });

  protected readonly listed = computed(() => this.views.view() === 'list');
  protected readonly stored = computed(() => typeof this.test()._rev === 'string');
  protected readonly rows = computed(() => pointRows(this.cards()));

  constructor() {
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((params) => this.open(params.get('data')));
    this.records.whenDraftHeld(() => this.open(null));
  }

  private open(data: string | null): void {
    const notice = this.records.open(data);
    if (notice) void this.presentToast(notice);
  }

  changeSeason(): void {
    this.season.update(otherSeason);
  }

  doCheckbox(): Promise<void> {
    return showHiddenSensors(this.alerts, this.test(), () => this.edits.changed());
  }

  resetSensors(): void {
    clearReadings(this.test(), airReadings);
    this.edits.changed();
  }

  updateSensor(sensor: Sensor): Promise<void> {
    return presentReadingDialog(this.modals, sensor, this.test(), ductOrder);
  }

  expendCard(): void {
    this.customerCardIsExpanded.update((open) => !open);
    afterNextRender(() => void this.content().scrollToBottom(300), { injector: this.injector });
  }

  protected async deleteTest(): Promise<void> {
    if (await this.deletions.deleteTest(this.test())) {
      await this.deletions.leaveDeleted(this.drafts, this.records.bases.customer);
    }
  }

  save(): Promise<SaveOutcome> {
    return this.saving.save((msg) => void this.presentToast(msg));
  }

  /** The header's save; a save refused for the customer's fields opens the card where they are typed. */
  protected async saveFromHeader(): Promise<void> {
    if ((await this.save()) === 'missingFields' && !this.customerCardIsExpanded()) this.expendCard();
  }

  presentToast(msg: string, position: NoticePosition = 'top', duration = 4000): Promise<void> {
    return this.notices.present(msg, position, duration);
  }

  protected measure(image: HTMLImageElement): void {
    if (image.naturalWidth > 0 && image.naturalHeight > 0) {
      this.ratio.set(`${image.naturalWidth} / ${image.naturalHeight}`);
    }
  }
}
