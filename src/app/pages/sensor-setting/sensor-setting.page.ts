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
import { deviceKinds, isDeviceKind } from '../../models/reading-source';
import { unitsOf, type Units } from '../../models/temperature';
import { HubProvider } from '../../services/hub.service';
import { dewPointText } from '../../shared/dew-point';
import { PhotoStripComponent } from '../../shared/photo-strip/photo-strip.component';
import { RuleMarkComponent } from '../../shared/rule-mark.component';
import { NoticeService } from '../../shared/notice.service';
import { RecordEdits } from '../../shared/record-edits';
import { brokenRules } from '../../shared/rule-words';
import { canDisplay } from '../../shared/sensor-display';
import { focusFirstValue, focusNextField, focusPointNow, refill } from './field-focus';
import { FIELD_KINDS, FIELD_LABELS, fieldTexts, kindOfField, type FieldTexts } from './point-fields';
import { badgeOrder, nextPoint, restorePoint, snapshotOf, type PointOrder, type PointSnapshot } from './point-order';
import { ProbePanelComponent } from './probe-panel.component';
import { actionButtonColor } from './reading-field';
import { hidePoint, storeTyped } from './reading-store';
import { acceptsTyping, afterKey, cleanTyping, flipSign, typedReading } from './typed-number';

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
  /** The fields as typed: the point holds numbers, and reading them back would rewrite digits under the cursor. */
  private readonly texts = signal<FieldTexts>({ T: '', RH: '', MC: '' });
  private snapshot: PointSnapshot = {};
  private owner: PhotoOwner = { point: '' };

  /** Why a field's number is not stored, for each kind that has such a number. */
  protected readonly messages = computed(() => {
    const texts = this.texts();
    const out: Partial<Record<ValueKind, string>> = {};
    for (const kind of FIELD_KINDS) {
      const message = this.locked(kind) ? undefined : typedReading(kind, texts[kind], this.hub.unit).message;
      if (message) out[kind] = message;
    }
    return out;
  });

  /** The rules the point breaks, in the report's words, under the field whose value breaks them. */
  protected readonly rules = computed(() => {
    this.edits.seen();
    const out: Partial<Record<ValueKind, string>> = {};
    for (const rule of brokenRules(this.test, this.point(), this.hub.unit)) {
      out[rule.kind] = out[rule.kind] ? `${out[rule.kind]} ${rule.text}` : rule.text;
    }
    return out;
  });

  constructor() {
    addIcons({ eyeOff });
  }

  ngOnInit(): void {
    this.show(this.sensor);
  }

  private show(sensor: Sensor): void {
    this.point.set(sensor);
    this.snapshot = snapshotOf(sensor);
    this.owner = { point: sensor.id };
    this.texts.set(fieldTexts(sensor, this.units()));
    this.host.closest('ion-modal')?.setAttribute('aria-label', `Readings of ${String(sensor.name ?? '')}`);
  }

  protected presented(event: Event): void {
    const fields = this.fields();
    if (fields && event.target instanceof Node && event.target.contains(this.host)) focusFirstValue(fields, this.host);
  }

  /** Enter walks the fields and, from the last one, on to the next point; a number out of range holds it. */
  protected enter(event: Event): void {
    event.preventDefault();
    const kind = kindOfField(event.target);
    if (kind && this.messages()[kind]) return;
    const fields = this.fields();
    if (!fields || !focusNextField(fields, event.target)) void this.nextPoint();
  }

  private fields(): HTMLElement | null {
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

  /** A locked field shows the point's own value, which a probe may change under it. */
  protected text(kind: ValueKind): string {
    if (!this.locked(kind)) return this.texts()[kind];
    this.edits.seen();
    return fieldTexts(this.point(), this.units())[kind];
  }

  /** Only what a device delivered is locked: a probe temperature beside a typed moisture is common. */
  protected locked(kind: ValueKind): boolean {
    return isDeviceKind(this.point(), kind);
  }

  /** A stray character that got past the key filter (autofill, a suggestion) is taken out again. */
  protected typed(kind: ValueKind, event: Event): void {
    if (this.locked(kind)) return;
    const field = event.target as HTMLIonInputElement;
    const raw = String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? '');
    const text = cleanTyping(raw);
    if (text !== raw) field.value = text;
    this.keep(kind, text);
  }

  private keep(kind: ValueKind, text: string): void {
    this.texts.update((texts) => ({ ...texts, [kind]: text }));
    storeTyped(this.point(), kind, typedReading(kind, text, this.hub.unit).value, this.units());
    this.edits.changed();
  }

  /** Refuses a key that would leave something other than a number on its way. */
  protected filter(event: Event): void {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || !(event instanceof InputEvent)) return;
    const next = afterKey(input.value, input.selectionStart ?? 0, input.selectionEnd ?? input.value.length, event);
    if (next !== undefined && !acceptsTyping(next)) event.preventDefault();
  }

  /** iOS's decimal pad has no minus key: sub-zero temperatures get theirs here. */
  protected flipSign(): void {
    const field = this.host.querySelector<HTMLIonInputElement>(`ion-input[label="${FIELD_LABELS.T}"]`);
    const text = flipSign(this.texts().T);
    if (field) field.value = text;
    this.keep('T', text);
    const input = field?.querySelector('input');
    input?.focus();
    input?.setSelectionRange(text.length, text.length);
  }

  /** A probe value replaced the field or was cleared: the field shows the point's value again, not old digits. */
  protected probeRecorded(): void {
    this.texts.set(fieldTexts(this.point(), this.units()));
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
    const fields = this.fields();
    if (fields) {
      // The bindings may not have seen the last point's keystrokes yet, and would leave its digits in place.
      refill(fields, next, (kind) => this.text(kind));
      focusPointNow(fields);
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
