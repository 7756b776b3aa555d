import { DestroyRef, Injectable, inject, signal, type Signal } from '@angular/core';

import { unsavedPicture } from '../models/photos';
import { AppService } from '../services/app.service';
import { Logger } from '../storage/logger';

/**
 * The pictures of photos as the views show them: an unsaved photo from the data the screen holds, a
 * stored one from the device's copy of the test, read once and kept as an object address.
 */
@Injectable({ providedIn: 'root' })
export class PhotoPictures {
  private readonly app = inject(AppService);
  private readonly logger = inject(Logger);
  private readonly stored = new Map<string, Signal<string | undefined>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.forget());
  }

  url(test: Readonly<Record<string, unknown>>, name: string): Signal<string | undefined> {
    const unsaved = unsavedPicture(test, name);
    if (unsaved) return signal(unsaved);
    const id = test['_id'];
    if (typeof id !== 'string') return signal(undefined);
    const key = `${id}\u0000${name}`;
    let found = this.stored.get(key);
    if (!found) {
      const url = signal<string | undefined>(undefined);
      this.stored.set(key, url);
      void this.app.test_db.attachment(id, name).then(
        (data) => url.set(URL.createObjectURL(data instanceof Blob ? data : new Blob([data as BlobPart]))),
        (err: unknown) => {
          // Not on the device (yet): the next look tries again.
          this.stored.delete(key);
          this.logger.log(`Photo ${name} of ${id} not read`, err);
        },
      );
      found = url;
    }
    return found;
  }

  private forget(): void {
    for (const url of this.stored.values()) {
      const value = url();
      if (value) URL.revokeObjectURL(value);
    }
    this.stored.clear();
  }
}
