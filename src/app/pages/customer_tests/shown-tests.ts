import { DestroyRef, Injectable, inject, signal } from '@angular/core';

import type { Customer, Test } from '../../models';
import { customerTestsQuery, listed } from '../../services/database/list-queries';
import { AppService } from '../../services/app.service';
import { ConflictService } from '../../shared/conflict/conflict.service';

/** The customer's tests on show, those changed on two devices while apart marked. */
@Injectable()
export class ShownTests {
  private readonly app = inject(AppService);
  private readonly conflicts = inject(ConflictService);

  readonly tests = signal<Test[]>([]);
  /** Tests changed on two devices while apart. */
  readonly conflicted = signal<Set<string>>(new Set());

  constructor() {
    // Another device's version of a test on show arrives while the list is open.
    this.conflicts.onArrivals(this.app.test_db, inject(DestroyRef), () => void this.markConflicts(this.tests()));
  }

  /** `stillShown`: false once another customer has taken the screen, whose list this one must not replace. */
  async load(customer: Customer, stillShown: () => boolean): Promise<void> {
    try {
      await this.app.databasesOpened;
      const answer = await this.app.test_db.find<Test>(customerTestsQuery(customer._id));
      if (!stillShown()) return;
      const live = listed(answer.docs);
      this.tests.set(live);
      await this.markConflicts(live);
    } catch {
      // The list stays empty.
    }
  }

  /** The side-by-side choice between the two devices' versions; true once one has been kept. */
  resolve(test: Test): Promise<boolean> {
    return this.conflicts.resolve(this.app.test_db, test._id as string, 'test');
  }

  /** Gone from the list at once, before the list is read again. */
  drop(test: Test): void {
    this.tests.update((tests) => tests.filter((t) => t._id !== test._id));
  }

  private async markConflicts(tests: Test[]): Promise<void> {
    const ids = await this.conflicts.marks(
      this.app.test_db,
      tests.map((t) => t._id as string),
    );
    if (this.tests() === tests) this.conflicted.set(ids);
  }
}
