import type { PouchDatabase } from 'pouchdb-node';

/** What a waiting longpoll asks for. Requests that ask alike are answered together, from one query. */
export interface Ask {
  since: number | string;
  limit?: number;
  include_docs: boolean;
  conflicts: boolean;
  style: 'main_only' | 'all_docs';
}

export interface ChangesAnswer {
  results: { seq: number | string }[];
  last_seq: number | string;
}

interface Waiter {
  answer(result: ChangesAnswer): void;
  fail(error: unknown): void;
}

interface Group {
  ask: Ask;
  waiters: Set<Waiter>;
  running: boolean;
  again: boolean;
  /** The count of writes heard when a look found nothing; while no write follows, another finds nothing too. */
  quietAt?: number;
}

interface Feed {
  on(event: string, listener: (details: never) => void): Feed;
  cancel(): void;
}
type Query = (options: Record<string, unknown>) => PromiseLike<ChangesAnswer>;

/**
 * The waiting longpolls of one database handle. The engine would give each its own changes
 * listener, and every write would wake all of them into a query of their own; here one listener
 * per database wakes them, and requests waiting from the same place share one query.
 */
export class LongpollHub {
  private readonly groups = new Map<string, Group>();
  private feed?: Feed;
  private ended = false;
  /** Settles once the shared listener hears every write from here on. */
  readonly ready: Promise<void>;
  /** Changes queries run for waiting requests: the tests count them. */
  queries = 0;
  private listening = false;
  /** Writes heard so far. */
  private heard = 0;
  private readonly writes = new Set<(id: string) => void>();

  /** Requests waiting now. */
  get waiting(): number {
    let count = 0;
    for (const group of this.groups.values()) count += group.waiters.size;
    return count;
  }

  constructor(private readonly db: PouchDatabase) {
    this.ready = db.info().then((info) => {
      if (this.ended) return;
      // From a known sequence rather than "now": a write between the two would be missed.
      this.feed = (db.changes({ live: true, since: info.update_seq, return_docs: false }) as unknown as Feed)
        .on('change', (change: { id?: unknown }) => {
          this.heard += 1;
          if (typeof change?.id === 'string') for (const heard of this.writes) heard(change.id);
          this.wake();
        })
        .on('error', (error: unknown) => this.end(error));
      this.listening = true;
    });
    // A hub that could not start fails its request; the next request starts a fresh one.
    this.ready.catch((error: unknown) => this.end(error));
  }

  /** Whether the listener hears every write now. */
  get hearing(): boolean {
    return this.listening && !this.ended;
  }

  /** Hears the id of each document written from now on. */
  onWrite(listener: (id: string) => void): void {
    this.writes.add(listener);
  }

  /** Ended: its handle closed or its listener failed. */
  get over(): boolean {
    return this.ended;
  }

  /** The current end of the database, for a request that asks to wait from "now". */
  async now(): Promise<number | string> {
    return (await this.db.info()).update_seq;
  }

  /** Answers `waiter` once a change after `ask.since` is there, at once when one is already; gives the way to give up. */
  wait(ask: Ask, waiter: Waiter): () => void {
    if (this.ended) {
      queueMicrotask(() => waiter.fail(new Error('The database was closed.')));
      return () => undefined;
    }
    const key = JSON.stringify(ask);
    let group = this.groups.get(key);
    if (!group) {
      group = { ask, waiters: new Set(), running: false, again: false };
      this.groups.set(key, group);
    }
    group.waiters.add(waiter);
    // Registered before the first look, so a write meanwhile wakes it as well.
    void this.run(key, group);
    return () => {
      group.waiters.delete(waiter);
      if (group.waiters.size === 0 && !group.running && this.groups.get(key) === group) this.groups.delete(key);
    };
  }

  /** Stops listening; whoever still waits is failed, and their clients ask again on a fresh handle. */
  end(error: unknown = new Error('The database was closed.')): void {
    if (this.ended) return;
    this.ended = true;
    this.feed?.cancel();
    for (const group of this.groups.values()) for (const waiter of group.waiters) waiter.fail(error);
    this.groups.clear();
  }

  private wake(): void {
    for (const [key, group] of this.groups) void this.run(key, group);
  }

  private async run(key: string, group: Group): Promise<void> {
    if (group.running) {
      group.again = true;
      return;
    }
    // Devices come back one after another once answered: only the first of them needs a look.
    if (group.quietAt === this.heard) return;
    group.running = true;
    group.again = false;
    const heard = this.heard;
    let result: ChangesAnswer;
    try {
      this.queries += 1;
      result = await (this.db as unknown as { changes: Query }).changes({ ...group.ask, return_docs: true });
    } catch (error) {
      group.running = false;
      this.drop(key, group);
      for (const waiter of group.waiters) waiter.fail(error);
      return;
    }
    group.running = false;
    if (result.results.length > 0) {
      const answered = [...group.waiters];
      group.waiters.clear();
      for (const waiter of answered) waiter.answer(result);
    } else {
      group.quietAt = heard;
    }
    if (group.waiters.size === 0) this.drop(key, group);
    else if (group.again) void this.run(key, group);
  }

  private drop(key: string, group: Group): void {
    if (this.groups.get(key) === group) this.groups.delete(key);
  }
}

const hubs = new WeakMap<PouchDatabase, LongpollHub>();

/** The hub of a database handle; a handle opened afresh after a failure gets a fresh one. */
export function hubOf(db: PouchDatabase): LongpollHub {
  let hub = hubs.get(db);
  if (!hub || hub.over) {
    const made = new LongpollHub(db);
    hub = made;
    hubs.set(db, made);
    (db as unknown as { once(event: string, listener: () => void): void }).once('closed', () => made.end());
  }
  return hub;
}
