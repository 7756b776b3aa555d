import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { IonText } from '../../ionic/ion-text';

import type { Sensor } from '../../models';
import { PhotoMarkComponent } from '../photo-strip/photo-mark.component';
import { RuleMarkComponent } from '../rule-mark.component';
import type { PointRow } from './point-rows';

/** The points of a survey as rows, for a phone held in one hand: a tap opens the point's readings. */
@Component({
  selector: 'app-point-list',
  templateUrl: './point-list.component.html',
  styleUrl: './point-list.component.scss',
  imports: [IonList, IonItem, IonLabel, IonText, PhotoMarkComponent, RuleMarkComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PointListComponent {
  readonly rows = input.required<PointRow[]>();
  readonly openReadings = output<Sensor>();
}
