import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  computed,
  inject,
  signal,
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

import type { Sensor, Test, ValueKind } from '../../models';
import type { PhotoOwner } from '../../models/photos';
import { deviceKinds } from '../../models/reading-source';
import { unitsOf, type Units } from '../../models/temperature';
import { HubProvider } from '../../services/session/hub.service';
import { dewPointText } from '../../rules/dew-point';
import { CompanyProfileService } from '../../services/company/company-profile.service';
import { EarlierTests } from '../../shared/visit/earlier-test.service';
import { PointAside } from './point-aside';
import { PhotoStripComponent } from '../../shared/photo-strip/photo-strip.component';
import { RuleMarkComponent } from '../../shared/rule-mark.component';
import { NoticeService } from '../../shared/notice.service';
import { RecordEdits } from '../../shared/record-edits';
import { canDisplay } from '../../models/sensor-display';
import { focusFirstValue, focusNextField, focusPointNow, refill } from './field-focus';
import { FIELD_KINDS, FIELD_LABELS, kindOfField, ruleLines } from './point-fields';
import { badgeOrder, nextPoint, restorePoint, snapshotOf, type PointOrder, type PointSnapshot } from './point-order';
import { ProbePanelComponent } from './probe-panel.component';
import { actionButtonColor } from './reading-field';
import { hidePoint } from './reading-store';
import { TypedFields } from './typed-fields';
import { refuseKey, showTyped } from './number-keys';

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
  host: { '(window:ionModalDidPresent)': 'presented($event)' },
})
export class SensorSettingsModal implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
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

  protected readonly point = signal<Sensor>({} as Sensor);
  protected readonly fields = new TypedFields({
    point: () => this.point(),
    units: () => this.units(),
    label: () => this.hub.unit,
    changed: () => this.edits.changed(),
    seen: () => this.edits.seen(),
  });
  /** The earlier visit's values under the fields, and the air's moisture under the dew point. */
  protected readonly aside = new PointAside({
    test: () => this.test,
    point: () => this.point(),
    units: () => this.units(),
    seen: () => this.edits.seen(),
    profile: () => this.profiles.profile(),
    loadProfile: () => this.profiles.load(),
    earlierOf: (test) => this.earlierTests.of(test),
  });
  private snapshot: PointSnapshot = {};
  private owner: PhotoOwner = { point: '' };

  /** The rules the point breaks, in the report's words, under the field whose value breaks them. */
  protected readonly rules = computed(() => {
    this.edits.seen();
    return ruleLines(this.test, this.point(), this.hub.unit);
  });

  constructor() {
    addIcons({ eyeOff });
  }

  ngOnInit(): void {
    this.show(this.sensor);
    void this.aside.load();
  }

  private show(sensor: Sensor): void {
    this.point.set(sensor);
    this.snapshot = snapshotOf(sensor);
    this.owner = { point: sensor.id };
    this.fields.reset();
    this.host.closest('ion-modal')?.setAttribute('aria-label', `Readings of ${String(sensor.name ?? '')}`);
  }

  protected presented(event: Event): void {
    const form = this.form();
    if (form && event.target instanceof Node && event.target.contains(this.host)) focusFirstValue(form, this.host);
  }

  /** Enter walks the fields and, from the last one, on to the next point; a number out of range holds it. */
  protected enter(event: Event): void {
    event.preventDefault();
    const kind = kindOfField(event.target);
    if (kind && this.fields.refusals()[kind]) return;
    const form = this.form();
    if (!form || !focusNextField(form, event.target)) void this.nextPoint();
  }

  private form(): HTMLElement | null {
    return this.host.querySelector<HTMLElement>('.fields');
  }

  /** Follows the name as it is typed. */
  protected title(): string {
    return String(this.point().name ?? '').toUpperCase();
  }

  /** The point's photos are its own by its id, which never changes. */
  protected photoOwner(): PhotoOwner {
    return this.owner;
  }

  protected shows(kind: ValueKind): boolean {
    return canDisplay(this.point(), kind);
  }

  protected rename(name: unknown): void {
    this.point().name = typeof name === 'string' ? name : '';
    this.edits.changed();
  }

  protected units(): Units {
    return unitsOf(this.test, this.hub.unit);
  }

  protected typed(kind: ValueKind, event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.fields.typed(kind, event.target as HTMLIonInputElement, String(value ?? ''));
  }

  /** Refuses a key that would leave something other than a number on its way. */
  protected filter(event: Event): void {
    refuseKey(event);
  }

  /** iOS's decimal pad has no minus key: sub-zero temperatures get theirs here. */
  protected flipSign(): void {
    const text = this.fields.flipSign();
    const field = this.host.querySelector<HTMLIonInputElement>(`ion-input[label="${FIELD_LABELS.T}"]`);
    if (field) showTyped(field, text);
  }

  /** A probe value replaced the field or was cleared: the field shows the point's value again, not old digits. */
  protected probeRecorded(): void {
    this.fields.reset();
  }

  actionButtonColor(): 'primary' | 'danger' {
    const point = this.point();
    return actionButtonColor(point.isReading === true || deviceKinds(point).length > 0);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /** Back to the values the point had when it came up, typed and probe ones alike. */
  cancel(): Promise<boolean> {
    restorePoint(this.point(), this.snapshot);
    this.edits.changed();
    return this.modals.dismiss(undefined, 'cancel');
  }

  /** Keeps what was typed and brings up the next point in place; the last one closes the dialog. */
  async nextPoint(): Promise<boolean> {
    const next = nextPoint(this.order(this.test), this.point());
    if (!next) return this.dismiss();
    this.show(next);
    // Drawn now rather than at the next frame, so that the cursor can move before the next key arrives.
    this.view.detectChanges();
    const form = this.form();
    if (form) {
      // The bindings may not have seen the last point's keystrokes yet, and would leave its digits in place.
      refill(form, next, (kind) => this.fields.text(kind));
      focusPointNow(form);
    }
    return true;
  }

  /** A hide at a slip of the thumb is one tap to take back, not three through the visibility chooser. */
  async hideSensor(): Promise<boolean> {
    const point = this.point();
    const undo = hidePoint(point, this.edits);
    const closed = await this.dismiss();
    void this.notices.offerUndo(`${String(point.name ?? '').trim() || 'The point'} is hidden.`, undo);
    return closed;
  }
}
