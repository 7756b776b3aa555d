import { Injectable, inject } from '@angular/core';

import type { Test } from '../../models/records';
import { AppService } from '../../services/app.service';
import { followsOf } from '../visits';

/** The test a follow-up repeats, read once from the device and kept while the app runs. */
@Injectable({ providedIn: 'root' })
export class EarlierTests {
  private readonly app = inject(AppService);
  private readonly read = new Map<string, Promise<Test | undefined>>();

  of(test: Test | undefined): Promise<Test | undefined> {
    const id = followsOf(test);
    if (!id) return Promise.resolve(undefined);
    let found = this.read.get(id);
    if (!found) {
      found = this.app.databasesOpened
        .then(() => this.app.test_db.findOne<Test>(id))
        .then((earlier) => (earlier && earlier.deleted !== true ? earlier : undefined))
        .catch(() => undefined);
      this.read.set(id, found);
      // A test not on the device yet may arrive later: asked again next time.
      void found.then((earlier) => earlier ?? this.read.delete(id));
    }
    return found;
  }
}
