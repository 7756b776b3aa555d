import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

import type { Customer } from '../../models';
import { AppService } from '../../services/app.service';
import { ConflictService } from '../../shared/conflict/conflict.service';
import { Logger } from '../../storage/logger';
import { screenful } from './customer-list';
import { CustomerPages, type CustomerView } from './customer-pages';
import { CustomerScope } from './customer-scope';
import { FirstCards } from './first-cards';
import { ListOpening } from './list-opening';

/**
 * The customer cards on show: read a page at a time, or every match of a search, in the scope
 * chosen, with the customers changed on two devices marked.
 */
@Injectable()
export class CustomerCards {
  private readonly app = inject(AppService);
  private readonly logger = inject(Logger);
  private readonly conflicts = inject(ConflictService);
  private readonly whose = inject(CustomerScope);
  private readonly pages = new CustomerPages(
    (query) => this.app.customer_db.find<Customer>(query),
    () => this.app.current_user?.userEmail,
    () => Promise.all([this.app.databasesOpened, this.whose.read]),
    {
      findNow: (query) => this.app.customer_db.findNow<Customer>(query),
      waiting: () => this.app.customer_db.waiting,
      caughtUp: () => this.app.customer_db.caughtUp(),
    },
    () => this.whose.scope() === 'everyone',
  );
  private readonly firstScreen = screenful(window.innerWidth, window.innerHeight);
  private readonly opening = new ListOpening(
    this.pages,
    // Everyone's cards are kept apart from the technician's own, so neither opens as the other.
    new FirstCards(this.app.customer_db, () => this.keptUnder(), this.firstScreen),
    (view) => this.show(view),
  );

  readonly customers = signal<Customer[]>([]);
  /** A screenful of cards is drawn first and the rest once it shows, so that the first ones do not wait for all. */
  private readonly drawn = signal(this.firstScreen);
  readonly cards = computed(() => this.customers().slice(0, this.drawn()));
  readonly allDrawn = computed(() => this.cards().length === this.customers().length);
  /** More of the technician's customers, or of a search's matches, than are on show. */
  readonly more = signal(false);
  private readonly searching = signal(false);
  private readonly loaded = signal(false);
  readonly empty = computed(() => this.loaded() && !this.searching() && this.customers().length === 0);
  /** Customers changed on two devices while apart. */
  readonly conflicted = signal<Set<string>>(new Set());

  constructor() {
    // The cards kept from the last time the list showed, unless the database answers first.
    void Promise.all([this.app.databasesOpened, this.whose.read]).then(() => this.opening.showKept());
    // Customers new or changed on another device show while the list is open, and so does another
    // device's version of a customer on show.
    this.conflicts.onArrivals(this.app.customer_db, inject(DestroyRef), () => void this.refresh());
  }

  /**
   * The list read again from the top, as many cards as were on show and the search as it stands,
   * so that coming back to the list finds it where it was left.
   */
  async refresh(): Promise<void> {
    try {
      await this.opening.refresh();
    } catch {
      // The list stays as it was; the next arrival tries again.
    }
  }

  /** The next page of cards, as the technician nears the end of those on show. */
  async loadMore(): Promise<void> {
    try {
      this.opening.answer(await this.pages.more());
    } catch (err) {
      this.logger.log('More customers not read', err);
    }
  }

  /** Every one of the signed-in technician's customers that matches, however many pages are on show. */
  async search(searchTerm: string): Promise<void> {
    try {
      this.opening.answer(await this.pages.search(searchTerm));
    } catch (err) {
      this.logger.log('Customer search failed', err);
    }
  }

  private keptUnder(): string | undefined {
    const email = this.app.current_user?.userEmail;
    return email !== undefined && this.whose.scope() === 'everyone' ? `${email} everyone` : email;
  }

  private show(view: CustomerView): void {
    this.customers.set(view.customers);
    this.more.set(view.more);
    this.searching.set(view.searching);
    // Whether the technician has no customers at all is known once the device has caught up.
    if (!view.early) this.loaded.set(true);
    this.markConflicts(view.customers);
    if (!this.allDrawn()) {
      requestAnimationFrame(() => setTimeout(() => this.drawn.set(Number.POSITIVE_INFINITY)));
    }
  }

  private markConflicts(customers: Customer[]): void {
    void this.conflicts
      .marks(
        this.app.customer_db,
        customers.map((c) => c._id),
      )
      .then((ids) => {
        if (this.customers() === customers) this.conflicted.set(ids);
      });
  }
}
