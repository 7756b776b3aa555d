import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonLabel } from '../../ionic/ion-label';
import { IonMenuButton } from '../../ionic/ion-menu-button';
import { IonSegment } from '../../ionic/ion-segment';
import { IonSegmentButton } from '../../ionic/ion-segment-button';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { addIcons } from 'ionicons';
import { refresh, saveOutline, settings, swapHorizontal, trashOutline } from 'ionicons/icons';

import { HubProvider } from '../../services/hub.service';
import { SyncStatusComponent } from '../sync-status/sync-status.component';
import type { CustomerLine } from './customer-line';
import { SurveyViewService } from './survey-view.service';
import { surveyViewOf } from './survey-view';

/**
 * The title bars of the test and ducts screens: title and whose house it is, the save that is always
 * in reach, unit, season, visibility, reset, delete and the view.
 */
@Component({
  selector: 'app-survey-header',
  templateUrl: './survey-header.component.html',
  styleUrl: './survey-header.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    SyncStatusComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SurveyHeaderComponent {
  protected readonly hub = inject(HubProvider);
  /**
   * Provided in root, so each header reads and sets the same choice.
   */
  protected readonly views = inject(SurveyViewService);

  readonly title = input.required<string>();
  readonly customer = input<CustomerLine>();
  /** The screen's one save flow, the same as the customer card's button. */
  readonly save = output();
  readonly season = input.required<string>();
  /** What the reset button clears differs between the screens, and a screen reader says so. */
  readonly resetLabel = input('Reset all sensors');
  readonly seasonSwitch = output();
  readonly visibility = output();
  readonly resetAll = output();
  /** Only a stored test can be deleted. */
  readonly deletable = input(false);
  readonly deleteTest = output();

  constructor() {
    addIcons({ swapHorizontal, settings, refresh, trashOutline, saveOutline });
  }

  protected choose(value: unknown): void {
    // The value arrives untyped. Anything that does not read "list" becomes the drawing, so
    // undefined, as the string "undefined", also selects the drawing.
    this.views.choose(surveyViewOf(String(value)));
  }
}
