import { Component, Injector, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '../../ionic/alert-controller';
import { IonContent } from '../../ionic/ion-content';
import { ModalController } from '../../ionic/modal-controller';

import type { Sensor } from '../../models';
import { DrawingZoom } from '../../directives/drawing-zoom.directive';
import { PointListComponent } from '../../shared/point-list/point-list.component';
import { pointRows } from '../../shared/point-list/point-rows';
import { badgeFace } from '../../shared/sensor/badge-face';
import { SurveyHeaderComponent } from '../../shared/survey-header/survey-header.component';
import { SurveyViewService } from '../../shared/survey-header/survey-view.service';
import { presentReadingDialog } from '../../shared/reading-dialog/reading-dialog';

import { AbsoluteDrag } from '../../directives/absolute-drag.directive';
import { HubProvider } from '../../services/session/hub.service';
import type { SaveOutcome } from '../../services/saving/save-flow';
import { CustomerCardComponent } from '../../shared/customer-card/customer-card.component';
import { NoticeService, type NoticePosition } from '../../shared/notice.service';
import { RecordEdits } from '../../shared/record-edits';
import { SensorComponent } from '../../shared/sensor/sensor.component';
import { ReportButtonComponent } from '../../shared/report-button/report-button.component';
import { TestPhotosComponent } from '../../shared/photo-strip/test-photos.component';
import { SWITCH_SEASON, confirmed } from '../../shared/confirm';
import { showHiddenSensors } from './sensor-visibility';
import { Deletions } from '../../shared/deletion/deletions.service';
import { SurveyDraft } from './survey-draft';
import { SurveyRecords, provideSurvey } from './survey-records';
import { SurveySave } from './survey-save';
import { allReadings, clearReadings, startOf, switchDropsReadings, switchSeason, testScreen } from './test-screen';

@Component({
  selector: 'app-test',
  templateUrl: './test.page.html',
  styleUrl: './test.page.scss',
  imports: [
    IonContent,
    SurveyHeaderComponent,
    PointListComponent,
    DrawingZoom,
    SensorComponent,
    AbsoluteDrag,
    CustomerCardComponent,
    ReportButtonComponent,
    TestPhotosComponent,
  ],
  providers: provideSurvey(testScreen),
})
export class TestPage {
  protected readonly hub = inject(HubProvider);
  private readonly records = inject(SurveyRecords);
  private readonly saving = inject(SurveySave);
  private readonly route = inject(ActivatedRoute);
  private readonly notices = inject(NoticeService);
  private readonly alerts = inject(AlertController);
  private readonly edits = inject(RecordEdits);
  private readonly injector = inject(Injector);
  private readonly modals = inject(ModalController);
  private readonly views = inject(SurveyViewService);
  private readonly drafts = inject(SurveyDraft);
  private readonly deletions = inject(Deletions);
  private readonly content = viewChild.required(IonContent);

  readonly test = this.records.test;
  readonly customer = this.records.customer;
  readonly season = signal(this.test().season);
  readonly customerCardIsExpanded = signal(false);
  protected readonly whose = this.records.whose;

  protected readonly title = computed(() => String(this.test().name ?? '').toUpperCase());
  /** The drawing's own proportions once it has loaded; the catalogue's drawings are 4:3. */
  protected readonly ratio = signal('4 / 3');
  protected readonly startOf = startOf;
  protected readonly listed = computed(() => this.views.view() === 'list');
  protected readonly stored = computed(() => typeof this.test()._rev === 'string');
  protected readonly rows = computed(() => {
    this.edits.seen();
    const test = this.test();
    const warn = this.hub.getWarningColor.bind(this.hub);
    return pointRows(test.sensors.map((sensor) => ({ sensor, ...badgeFace(test, sensor, this.hub.unit, warn) })));
  });

  constructor() {
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((params) => this.open(params.get('data')));
    this.records.whenDraftHeld(() => this.open(null));
  }

  private open(data: string | null): void {
    const notice = this.records.open(data);
    if (notice) void this.presentToast(notice);
    this.season.set(this.test().season);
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
    return showHiddenSensors(this.alerts, this.test(), () => this.edits.changed());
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
    return presentReadingDialog(this.modals, sensor, this.test());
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
