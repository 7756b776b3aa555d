import type { PouchDatabase } from 'pouchdb-node';

import { type Ask, type ChangesQuery, type Waiter, WaitingGroups } from './longpoll-groups';

export type { Ask, ChangesAnswer } from './longpoll-groups';

interface Feed {
  on(event: string, listener: (details: never) => void): Feed;
  cancel(): void;
}

/**
 * The waiting longpolls of one database handle. The engine would give each its own changes
 * listener, and every write would wake all of them into a query of their own; here one listener
 * per database wakes them, and requests waiting from the same place share one query.
 */
export class LongpollHub {
  private feed?: Feed;
  private ended = false;
  /** Settles once the shared listener hears every write from here on. */
  readonly ready: Promise<void>;
  private listening = false;
  /** Writes heard so far. */
  private heard = 0;
  private readonly writes = new Set<(id: string) => void>();
  private readonly groups: WaitingGroups;

  /** Changes queries run for waiting requests: the tests count them. */
  get queries(): number {
    return this.groups.queries;
  }

  /** Requests waiting now. */
  get waiting(): number {
    return this.groups.waiting;
  }

  constructor(private readonly db: PouchDatabase) {
    const changes = (options: Record<string, unknown>) => (db as unknown as { changes: ChangesQuery }).changes(options);
    this.groups = new WaitingGroups(changes, () => this.heard);
    this.ready = db.info().then((info) => {
      if (this.ended) return;
      // From a known sequence rather than "now": a write between the two would be missed.
      this.feed = (db.changes({ live: true, since: info.update_seq, return_docs: false }) as unknown as Feed)
        .on('change', (change: { id?: unknown }) => {
          this.heard += 1;
          if (typeof change?.id === 'string') for (const heard of this.writes) heard(change.id);
          this.groups.wake();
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
    return this.groups.add(ask, waiter);
  }

  /** Stops listening; whoever still waits is failed, and their clients ask again on a fresh handle. */
  end(error: unknown = new Error('The database was closed.')): void {
    if (this.ended) return;
    this.ended = true;
    this.feed?.cancel();
    this.groups.failAll(error);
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
