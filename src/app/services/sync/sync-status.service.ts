/*
 * Keeps one sync state for each of the two databases and derives a joint summary from them. Every
 * replication report goes through `hear` into `nextSync`, and the result replaces that database's
 * state, which makes the summary recompute.
 */
import { Injectable, computed, inject, signal } from '@angular/core';

import { AppService } from '../app.service';
import { UNKNOWN, nextSync, summarise, type DatabaseSync, type SyncReport } from './sync-status';

/** The sync status of both databases, from their replication reports; nothing is polled. */
@Injectable({ providedIn: 'root' })
export class SyncStatusService {
  private readonly app = inject(AppService);
  private readonly customers = signal<DatabaseSync>(UNKNOWN);
  private readonly tests = signal<DatabaseSync>(UNKNOWN);

  readonly summary = computed(() => summarise([this.customers(), this.tests()]));

  constructor() {
    this.app.customer_db.onSync((report) => this.hear(this.customers, report));
    this.app.test_db.onSync((report) => this.hear(this.tests, report));
  }

  private hear(target: ReturnType<typeof signal<DatabaseSync>>, report: SyncReport): void {
    // The time is passed in, so `nextSync` does not need to read the clock.
    target.update((state) => nextSync(state, report, Date.now()));
  }
}
