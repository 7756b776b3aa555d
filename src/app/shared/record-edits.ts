import { Injectable, signal } from '@angular/core';

/**
 * Tests and customers are plain records edited in place: the reading dialog types straight into a
 * sensor of the open test, and a screen's visibility chooser or reset changes its sensors. No signal
 * sees such a write, so whoever makes one says so here, and every view drawn from the records reads
 * `seen` and is drawn again, even when the edit came from a dialog outside the screen's own view.
 */
@Injectable({ providedIn: 'root' })
export class RecordEdits {
  private readonly count = signal(0);

  readonly seen = this.count.asReadonly();

  changed(): void {
    this.count.update((n) => n + 1);
  }
}
