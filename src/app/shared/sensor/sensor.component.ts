import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonText } from '../../ionic/ion-text';

import type { Sensor, Test } from '../../models';
import { HubProvider } from '../../services/hub.service';
import { PhotoMarkComponent } from '../photo-strip/photo-mark.component';
import { RecordEdits } from '../record-edits';
import { RuleMarkComponent } from '../rule-mark.component';
import { badgeFace } from './badge-face';
import { READING_DIALOG } from './reading-dialog-opener';
import { SensorHeaderComponent } from './sensor-header.component';

/** One sensor on the rendering: its name, its values in their warning colours, and its dialog. */
@Component({
  selector: 'iot-sensor',
  templateUrl: './sensor.component.html',
  styleUrl: './sensor.component.scss',
  imports: [IonText, SensorHeaderComponent, PhotoMarkComponent, RuleMarkComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': 'face().style', '[class.hidden]': 'face().hidden' },
})
export class SensorComponent {
  private readonly hub = inject(HubProvider);
  private readonly openDialog = inject(READING_DIALOG);
  private readonly edits = inject(RecordEdits);

  readonly sensor = input.required<Sensor>();
  readonly test = input.required<Test>();

  /** Drawn again after every edit of the open test: one sensor's reading can flag another's. */
  protected readonly face = computed(() => {
    this.edits.seen();
    return badgeFace(this.test(), this.sensor(), this.hub.unit, (test, sensor, kind) =>
      this.hub.getWarningColor(test, sensor, kind),
    );
  });

  updateSensor(sensor: Sensor): Promise<void> {
    return this.openDialog(sensor, this.test());
  }
}
