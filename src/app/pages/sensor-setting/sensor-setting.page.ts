import { ChangeDetectionStrategy, Component, ElementRef, Input, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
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
import { fieldTemperature } from '../../models/label-temperature';
import { deviceKinds, isDeviceKind } from '../../models/reading-source';
import { unitsOf, type Units } from '../../models/temperature';
import { HubProvider } from '../../services/hub.service';
import { dewPointText } from '../../shared/dew-point';
import { PhotoStripComponent } from '../../shared/photo-strip/photo-strip.component';
import { RecordEdits } from '../../shared/record-edits';
import { canDisplay } from '../../shared/sensor-display';
import { focusFirstValue, focusNextField } from './field-focus';
import { NEXT_POINT, restorePoint, snapshotOf, type PointSnapshot } from './point-order';
import { ProbePanelComponent } from './probe-panel.component';
import { actionButtonColor, readingOf, temperatureOf } from './reading-field';

type ReadingField = 'currentHumidity' | 'currentMoistureContent';

/** Renames one sensor, takes its readings or hides it; every keystroke lands in the open test. */
@Component({
  selector: 'page-sensor-setting',
  templateUrl: './sensor-setting.page.html',
  styleUrl: './sensor-setting.page.scss',
  imports: [
    FormsModule,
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
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The cursor goes in once the dialog stands still: a field focused while it slides in loses it again.
  host: { '(window:ionModalDidPresent)': 'presented($event)' },
})
export class SensorSettingsModal implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly edits = inject(RecordEdits);
  protected readonly hub = inject(HubProvider);
  protected readonly dewPointText = dewPointText;
  /**
   * What was typed into the temperature field, kept as typed: the sensor holds it converted into the
   * test's unit, and reading that back into the field would rewrite the digits under the cursor.
   */
  private readonly typedTemperature = signal<{ typed: unknown } | undefined>(undefined);

  /** The live sensor of the screen's test, handed over as a component property when the dialog opens. */
  @Input({ required: true }) sensor!: Sensor;
  /** The test the sensor belongs to: it says which unit the sensor's typed temperature is in. */
  @Input({ required: true }) test!: Test;

  private snapshot: PointSnapshot = {};

  constructor() {
    addIcons({ eyeOff });
  }

  ngOnInit(): void {
    this.snapshot = snapshotOf(this.sensor);
  }

  protected presented(event: Event): void {
    const fields = this.fields();
    if (fields && event.target instanceof Node && event.target.contains(this.host)) focusFirstValue(fields, this.host);
  }

  /** Enter walks the fields and, from the last one, on to the next point. */
  protected enter(event: Event): void {
    event.preventDefault();
    const fields = this.fields();
    if (!fields || !focusNextField(fields, event.target)) void this.nextPoint();
  }

  private fields(): HTMLElement | null {
    return this.host.querySelector<HTMLElement>('.fields');
  }

  /** Follows the name as it is typed. */
  protected title(): string {
    return String(this.sensor.name ?? '').toUpperCase();
  }

  /** The point's photos are its own by its id, which never changes while the dialog is open. */
  protected photoOwner(): PhotoOwner {
    return (this.owner ??= { point: this.sensor.id });
  }

  private owner?: PhotoOwner;

  protected shows(kind: ValueKind): boolean {
    return canDisplay(this.sensor, kind);
  }

  protected rename(name: string | null | undefined): void {
    this.sensor.name = name ?? '';
    this.edits.changed();
  }

  protected units(): Units {
    return unitsOf(this.test, this.hub.unit);
  }

  protected temperatureField(): unknown {
    const typed = this.typedTemperature();
    return typed ? typed.typed : fieldTemperature(this.sensor, this.units());
  }

  protected writeTemperature(typed: unknown): void {
    this.typedTemperature.set({ typed });
    this.sensor.currentTemperature = temperatureOf(typed, this.units());
    this.edits.changed();
  }

  /** Only what a device delivered is locked: a probe temperature beside a typed moisture is common. */
  protected locked(kind: ValueKind): boolean {
    return isDeviceKind(this.sensor, kind);
  }

  /** A probe value replaced the field or was cleared: the field shows the point's value again, not old digits. */
  protected probeRecorded(): void {
    this.typedTemperature.set(undefined);
  }

  protected write(field: ReadingField, typed: unknown): void {
    this.sensor[field] = readingOf(typed);
    this.edits.changed();
  }

  actionButtonColor(): 'primary' | 'danger' {
    return actionButtonColor(this.sensor.isReading === true || deviceKinds(this.sensor).length > 0);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /** Back to the values the point had when the dialog opened, typed and probe ones alike. */
  cancel(): Promise<boolean> {
    restorePoint(this.sensor, this.snapshot);
    this.edits.changed();
    return this.modals.dismiss(undefined, 'cancel');
  }

  /** Keeps what was typed and lets the opener bring up the next point. */
  nextPoint(): Promise<boolean> {
    return this.modals.dismiss(undefined, NEXT_POINT);
  }

  hideSensor(): Promise<boolean> {
    this.sensor.hidden = true;
    this.edits.changed();
    return this.dismiss();
  }
}
