import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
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
    IonInput,
    ProbePanelComponent,
    PhotoStripComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SensorSettingsModal {
  private readonly modals = inject(ModalController);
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

  constructor() {
    addIcons({ eyeOff });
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

  hideSensor(): Promise<boolean> {
    this.sensor.hidden = true;
    this.edits.changed();
    return this.dismiss();
  }
}

/** Opens the dialog over the screen and returns once it shows; closing it needs no answer. */
export async function presentReadingDialog(modals: ModalController, sensor: Sensor, test: Test): Promise<void> {
  const modal = await modals.create({ component: SensorSettingsModal, componentProps: { sensor, test } });
  await modal.present();
}
