import type { Customer } from '../../models';
import type { FindAnswer, FindQuery } from '../../storage/pouch';
import { CUSTOMER_PAGE, customersPageQuery, customersQuery, listed } from '../../services/database/list-queries';
import { matchesSearch } from './customer-list';

export type FindCustomers = (query: FindQuery) => Promise<FindAnswer<Customer>>;

/** What the list shows, and whether there is more of it to bring in. */
export interface CustomerView {
  customers: Customer[];
  more: boolean;
  searching: boolean;
  /** Read before the device had caught up with the server: it may lack what the server holds. */
  early: boolean;
}

/** Reads of the device's copy that do not wait for it to have caught up with the server. */
export interface EarlyReads {
  findNow: FindCustomers;
  /** Whether reads that wait still would. */
  waiting(): boolean;
  /** Settles once they no longer would. */
  caughtUp(): Promise<unknown>;
}

interface Paged {
  kind: 'pages';
  customers: Customer[];
  /** Index rows read so far, deleted customers included: where the next page starts. */
  read: number;
  end: boolean;
  early: boolean;
}

interface Searched {
  kind: 'search';
  term: string;
  matches: Customer[];
  showing: number;
}

type State = Paged | Searched;

/** Customers not yet in the list, in their order, once each. */
function added(customers: readonly Customer[], docs: readonly Customer[]): Customer[] {
  const seen = new Set(customers.map((c) => c._id));
  return [...customers, ...docs.filter((doc) => !seen.has(doc._id) && seen.add(doc._id))];
}

/**
 * The customer list a page at a time, newest change first: only the first page is read when the
 * screen shows, and every search still goes through all the technician's customers. Operations run
 * one after another, so an answer never lands on top of a later one; a failed one leaves the list
 * as it was and throws.
 */
export class CustomerPages {
  private state: State = { kind: 'pages', customers: [], read: 0, end: false, early: false };
  private queue: Promise<unknown> = Promise.resolve();
  private waiting?: Promise<CustomerView>;

  /**
   * `email` is asked once `opened` has settled: a screen that shows before the databases are open
   * does not know yet whose list it is. With `early`, the pages show the device's copy at once and
   * say so; a search still waits for the device to catch up, since it promises every match.
   */
  constructor(
    private readonly find: FindCustomers,
    private readonly email: () => string | undefined,
    private readonly opened: () => Promise<unknown> = () => Promise.resolve(),
    private readonly early?: EarlyReads,
    /** Whether the list is of everyone's customers rather than the technician's own; asked at each read. */
    private readonly everyone: () => boolean = () => false,
  ) {}

  /** Settles once reads no longer wait for the device to catch up: the moment to read an early view again. */
  caughtUp(): Promise<unknown> {
    return this.early?.caughtUp() ?? Promise.resolve();
  }

  /**
   * From the top again with as many cards as are on show, at least a page; a search on show runs
   * again. Asked again before a waiting refresh has started, it is that one refresh.
   */
  refresh(): Promise<CustomerView> {
    this.waiting ??= this.run(async (state) => {
      this.waiting = undefined;
      if (state.kind === 'search') return this.searched(state.term, state.showing);
      return this.filled([], 0, Math.max(CUSTOMER_PAGE, state.customers.length));
    });
    return this.waiting;
  }

  /** Another page's worth of cards. */
  more(): Promise<CustomerView> {
    return this.run(async (state) => {
      if (state.kind === 'search') return { ...state, showing: state.showing + CUSTOMER_PAGE };
      if (state.end) return state;
      return this.filled(state.customers, state.read, state.customers.length + CUSTOMER_PAGE);
    });
  }

  /** Every customer of the technician's that matches, a page of them on show; an empty text is the paged list. */
  search(term: string): Promise<CustomerView> {
    return this.run(() => (term === '' ? this.filled([], 0, CUSTOMER_PAGE) : this.searched(term, CUSTOMER_PAGE)));
  }

  private run(step: (state: State) => Promise<State>): Promise<CustomerView> {
    const next = this.queue.then(async () => {
      await this.opened();
      this.state = await step(this.state);
      return view(this.state);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Reads on from `read` until `wanted` cards are listed or the technician's customers run out. */
  private async filled(customers: Customer[], read: number, wanted: number): Promise<Paged> {
    let end = false;
    const early = this.early?.waiting() ?? false;
    const find = this.early?.findNow ?? this.find;
    while (customers.length < wanted && !end) {
      const limit = wanted - customers.length;
      const { docs } = await find(customersPageQuery(this.email(), read, limit, this.everyone()));
      read += docs.length;
      end = docs.length < limit;
      customers = added(customers, listed(docs));
    }
    return { kind: 'pages', customers, read, end, early };
  }

  private async searched(term: string, showing: number): Promise<Searched> {
    const { docs } = await this.find(customersQuery(this.email(), this.everyone()));
    const matches = listed(docs).filter((customer) => matchesSearch(customer, term));
    return { kind: 'search', term, matches, showing };
  }
}

function view(state: State): CustomerView {
  if (state.kind === 'pages')
    return { customers: state.customers, more: !state.end, searching: false, early: state.early };
  return {
    customers: state.matches.slice(0, state.showing),
    more: state.showing < state.matches.length,
    searching: true,
    early: false,
  };
}
