import type { CustomerPages, CustomerView } from './customer-pages';
import type { FirstCards } from './first-cards';

/**
 * How the list comes up when the app opens signed in: the cards it showed last time, then the
 * device's copy as the database answers, then, once the device has caught up with the server, the
 * list read again. Each replaces what is on show; the kept cards never replace an answer.
 */
export class ListOpening {
  private answered = false;
  private readAgain?: Promise<void>;

  constructor(
    private readonly pages: CustomerPages,
    private readonly firstCards: FirstCards,
    private readonly show: (view: CustomerView) => void,
  ) {}

  /** An answer of the database shows, whatever asked for it: kept cards are too late now. */
  answer(view: CustomerView): void {
    this.answered = true;
    this.show(view);
  }

  /** The cards kept from last time, unless an answer came first. */
  async showKept(): Promise<void> {
    const customers = await this.firstCards.read();
    if (customers && !this.answered) this.show({ customers, more: false, searching: false, early: true });
  }

  /** The list from its top; an early answer is read again once the device has caught up. Fails as the read does. */
  async refresh(): Promise<void> {
    const view = await this.pages.refresh();
    this.answer(view);
    if (!view.searching) void this.firstCards.keep(view.customers);
    if (view.early) {
      this.readAgain ??= this.pages.caughtUp().then(() => {
        this.readAgain = undefined;
        return this.refresh().catch(() => undefined);
      });
    }
  }
}
