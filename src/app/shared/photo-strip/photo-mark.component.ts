import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '../../ionic/ion-icon';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import { photosOf } from '../../models/photos';
import type { Sensor } from '../../models/records';
import { RecordEdits } from '../record-edits';

/**
 * A small camera with the number of photos a point holds, or a whole test when a list gives its
 * count; nothing without any.
 */
@Component({
  selector: 'app-photo-mark',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (count() > 0) {
      <span class="photo-mark" [attr.aria-label]="count() + (count() === 1 ? ' photo' : ' photos')"
        ><ion-icon name="camera" aria-hidden="true"></ion-icon>{{ count() }}</span
      >
    }
  `,
  styles: `
    .photo-mark {
      display: inline-flex;
      align-items: center;
      gap: 2px;
      padding: 0 4px;
      border-radius: 8px;
      background: var(--ion-color-dark);
      color: var(--ion-color-dark-contrast);
      font-size: 11px;
      line-height: 16px;
    }
  `,
})
export class PhotoMarkComponent {
  private readonly edits = inject(RecordEdits);
  readonly sensor = input<Sensor>();
  readonly total = input<number>();

  protected readonly count = computed(() => {
    this.edits.seen();
    return this.total() ?? photosOf(this.sensor()).length;
  });

  constructor() {
    addIcons({ camera });
  }
}
