import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonIcon } from '../../ionic/ion-icon';
import { addIcons } from 'ionicons';
import { settingsOutline } from 'ionicons/icons';

import type { Header } from './badge-face';

/** A badge's header: its name, still or scrolling, and the button that opens the sensor's readings. */
@Component({
  selector: 'iot-sensor-header',
  templateUrl: './sensor-header.component.html',
  styleUrl: './sensor-header.component.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.background]': "'var(--ion-color-' + header().background + ')'" },
})
export class SensorHeaderComponent {
  readonly header = input.required<Header>();
  /** Who the button is for, as a screen reader names it. */
  readonly sensorName = input('');

  readonly openReadings = output();

  constructor() {
    addIcons({ settingsOutline });
  }
}
