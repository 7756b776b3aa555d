import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  computed,
  inject,
  type OnInit,
} from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonInput } from '../../ionic/ion-input';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { ModalController } from '../../ionic/modal-controller';
import { addIcons } from 'ionicons';
import { eyeOff } from 'ionicons/icons';

import type { Sensor, Test } from '../../models';
import { deviceKinds } from '../../models/reading-source';
import { unitsOf, type Units } from '../../models/temperature';
import { HubProvider } from '../../services/hub.service';
import { dewPointText } from '../../rules/dew-point';
import { CompanyProfileService } from '../../services/company/company-profile.service';
import { EarlierTests } from '../../shared/visit/earlier-test.service';
import { PointAside } from './point-aside';
import { PhotoStripComponent } from '../../shared/photo-strip/photo-strip.component';
import { RuleMarkComponent } from '../../shared/rule-mark.component';
import { NoticeService } from '../../shared/notice.service';
import { RecordEdits } from '../../shared/record-edits';
import { DialogForm } from './dialog-form';
import { FIELD_KINDS, FIELD_LABELS, ruleLines } from './point-fields';
import { badgeOrder, type PointOrder } from './point-order';
import { PointWalk } from './point-walk';
import { ProbePanelComponent } from './probe-panel.component';
import { actionButtonColor } from './reading-field';
import { hidePoint } from './reading-store';
import { TypedFields } from './typed-fields';

/**
 * Takes one point's readings after another: NEXT POINT and Enter bring the next point into this same
 * dialog, in the same task as the key, so keys typed ahead land in the field they were typed for.
 * Every keystroke lands in the open test.
 */
@Component({
  selector: 'page-sensor-setting',
  templateUrl: './sensor-setting.page.html',
  styleUrl: './sensor-setting.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonInput,
    ProbePanelComponent,
    PhotoStripComponent,
    RuleMarkComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The cursor goes in once the dialog stands still: a field focused while it slides in loses it again.
  host: { '(window:ionModalDidPresent)': 'form.presented($event)' },
})
export class SensorSettingsModal implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly view = inject(ChangeDetectorRef);
  private readonly edits = inject(RecordEdits);
  private readonly notices = inject(NoticeService);
  protected readonly hub = inject(HubProvider);
  private readonly earlierTests = inject(EarlierTests);
  private readonly profiles = inject(CompanyProfileService);
  protected readonly dewPointText = dewPointText;
  protected readonly kinds = FIELD_KINDS;
  protected readonly labels = FIELD_LABELS;

  /** The point the dialog opens on; the ones after it come up in place of it. */
  @Input({ required: true }) sensor!: Sensor;
  /** The test the points belong to: it says which unit a typed temperature is in. */
  @Input({ required: true }) test!: Test;
  /** The screen's order of points, which NEXT POINT walks. */
  @Input() order: PointOrder = badgeOrder;

  protected readonly walk = new PointWalk();
  protected readonly fields = new TypedFields({
    point: () => this.walk.point(),
    units: () => this.units(),
    label: () => this.hub.unit,
    changed: () => this.edits.changed(),
    seen: () => this.edits.seen(),
  });
  protected readonly form = new DialogForm(inject(ElementRef).nativeElement, this.fields, () => void this.nextPoint());
  /** The earlier visit's values under the fields, and the air's moisture under the dew point. */
  protected readonly aside = new PointAside({
    test: () => this.test,
    point: () => this.walk.point(),
    units: () => this.units(),
    seen: () => this.edits.seen(),
    profile: () => this.profiles.profile(),
    loadProfile: () => this.profiles.load(),
    earlierOf: (test) => this.earlierTests.of(test),
  });

  /** The rules the point breaks, in the report's words, under the field whose value breaks them. */
  protected readonly rules = computed(() => {
    this.edits.seen();
    return ruleLines(this.test, this.walk.point(), this.hub.unit);
  });

  constructor() {
    addIcons({ eyeOff });
  }

  ngOnInit(): void {
    this.show(this.sensor);
    void this.aside.load();
  }

  private show(sensor: Sensor): void {
    this.walk.show(sensor);
    this.fields.reset();
    this.form.name(sensor);
  }

  protected rename(name: unknown): void {
    this.walk.point().name = typeof name === 'string' ? name : '';
    this.edits.changed();
  }

  protected units(): Units {
    return unitsOf(this.test, this.hub.unit);
  }

  /** A probe value replaced the field or was cleared: the field shows the point's value again, not old digits. */
  protected probeRecorded(): void {
    this.fields.reset();
  }

  actionButtonColor(): 'primary' | 'danger' {
    const point = this.walk.point();
    return actionButtonColor(point.isReading === true || deviceKinds(point).length > 0);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /** Back to the values the point had when it came up, typed and probe ones alike. */
  cancel(): Promise<boolean> {
    this.walk.restore();
    this.edits.changed();
    return this.modals.dismiss(undefined, 'cancel');
  }

  /** Keeps what was typed and brings up the next point in place; the last one closes the dialog. */
  async nextPoint(): Promise<boolean> {
    const next = this.walk.next(this.order(this.test));
    if (!next) return this.dismiss();
    this.show(next);
    // Drawn now rather than at the next frame, so that the cursor can move before the next key arrives.
    this.view.detectChanges();
    this.form.cameUp(next);
    return true;
  }

  /** A hide at a slip of the thumb is one tap to take back, not three through the visibility chooser. */
  async hideSensor(): Promise<boolean> {
    const point = this.walk.point();
    const undo = hidePoint(point, this.edits);
    const closed = await this.dismiss();
    void this.notices.offerUndo(`${String(point.name ?? '').trim() || 'The point'} is hidden.`, undo);
    return closed;
  }
}
