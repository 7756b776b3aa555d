import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';

import type { Test } from '../../models';
import { IonBadge } from '../../ionic/ion-badge';
import { IonButton } from '../../ionic/ion-button';
import { IonIcon } from '../../ionic/ion-icon';
import { HubProvider } from '../../services/hub.service';
import { PhotoMarkComponent } from '../../shared/photo-strip/photo-mark.component';
import { ReportButtonComponent } from '../../shared/report-button/report-button.component';
import { testRow } from './test-rows';

/** A customer's saved tests, one row each: a tap opens the test, the buttons beside it act on it. */
@Component({
  selector: 'app-customer-test-list',
  templateUrl: './test-list.component.html',
  styleUrl: './test-list.component.scss',
  imports: [IonBadge, IonButton, IonIcon, PhotoMarkComponent, ReportButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerTestListComponent {
  private readonly hub = inject(HubProvider);

  readonly tests = input.required<Test[]>();
  /** Tests changed on two devices while apart. */
  readonly conflicted = input<Set<string>>(new Set());
  readonly chosen = output<Test>();
  readonly remove = output<Test>();
  /** A follow-up of the test: the same points, new readings. */
  readonly repeat = output<Test>();

  protected readonly rows = computed(() => this.tests().map((test) => testRow(test, this.hub.unit)));

  constructor() {
    addIcons({ trashOutline });
  }
}
