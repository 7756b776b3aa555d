import { Injectable, computed, inject, signal } from '@angular/core';

import { ShownCustomer } from '../../shared/shown-customer';
import type { CustomerLookup } from './report-parties';
import { ReportSharing } from './report-sharing';
import { ReportSources } from './report-sources';
import { openedState, type ReportState } from './report-view';
import { VISIT_MISSING, gatherPart, visitCustomer, visitOpening, visitTests } from './visit-loading';

/** The visit's customer and tests as the page shows them, each test's part filled in as what it gathers arrives. */
@Injectable()
export class VisitParts {
  private readonly loading = inject(ReportSources);
  private readonly sharing = inject(ReportSharing);
  private readonly shownCustomer = inject(ShownCustomer);

  readonly lookup = signal<CustomerLookup>({ kind: 'looking' });
  readonly parts = signal<ReportState[]>([]);
  readonly problem = signal('');
  readonly tests = computed(() => this.parts().flatMap((part) => (part.test ? [part.test] : [])));
  private opened = 0;

  /**
   * The visit the page was opened with, in place of any before it. Answers, once its tests are on
   * show, whether this is still the latest opening; nothing when there is nothing to show.
   */
  async open(customer: string | null, ids: string | null): Promise<(() => boolean) | undefined> {
    const opening = visitOpening(customer, ids);
    const turn = ++this.opened;
    const current = () => turn === this.opened;
    this.parts.set([]);
    this.problem.set(opening.problem);
    const shown = this.shownCustomer.take(opening.customerId);
    this.lookup.set(shown ?? { kind: 'looking' });
    if (opening.problem) return undefined;
    if (!shown)
      void visitCustomer(this.loading, opening.customerId).then((lookup) => current() && this.lookup.set(lookup));
    const tests = await visitTests(this.loading, opening.ids);
    if (!current()) return undefined;
    if (tests.length === 0) {
      this.problem.set(VISIT_MISSING);
      return undefined;
    }
    this.parts.set(tests.map((test) => openedState({ test, customerId: undefined, problem: '' })));
    const patch = (i: number, part: Partial<ReportState>) =>
      this.parts.update((parts) => parts.map((p, j) => (j === i ? { ...p, ...part } : p)));
    this.sharing.settled = Promise.all(
      tests.map((test, i) => gatherPart(this.loading, test, current, (part) => patch(i, part))),
    );
    return current;
  }
}
