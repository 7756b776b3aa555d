import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import type { Test } from '../../models/records';
import { PhotoStripComponent } from './photo-strip.component';

/** The photos and the note of the whole test, below the drawing of the test and ducts screens. */
@Component({
  selector: 'app-test-photos',
  imports: [PhotoStripComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="test-photos" aria-labelledby="test-photos-title">
      <h2 id="test-photos-title">TEST PHOTOS</h2>
      <app-photo-strip [test]="test" owner="test" noteLabel="Test note" />
    </section>
  `,
  styles: `
    .test-photos {
      padding: 0 16px;
    }
    h2 {
      margin: 16px 0 0;
      font-size: 15px;
      font-weight: 600;
      letter-spacing: 0.04em;
      color: var(--ion-color-primary);
    }
  `,
})
export class TestPhotosComponent {
  @Input({ required: true }) test!: Test;
}
