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

export interface Waiter {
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

export type ChangesQuery = (options: Record<string, unknown>) => PromiseLike<ChangesAnswer>;

/** The requests waiting on one database, grouped by what they ask, each group looking with one query. */
export class WaitingGroups {
  private readonly groups = new Map<string, Group>();
  /** Changes queries run for waiting requests. */
  queries = 0;

  /** `heard` counts the writes heard so far. */
  constructor(
    private readonly query: ChangesQuery,
    private readonly heard: () => number,
  ) {}

  /** Requests waiting now. */
  get waiting(): number {
    let count = 0;
    for (const group of this.groups.values()) count += group.waiters.size;
    return count;
  }

  /** Adds `waiter` to its group and looks for changes; gives the way to give up. */
  add(ask: Ask, waiter: Waiter): () => void {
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

  /** Every group looks again, after a write. */
  wake(): void {
    for (const [key, group] of this.groups) void this.run(key, group);
  }

  /** Fails everyone still waiting, and forgets them. */
  failAll(error: unknown): void {
    for (const group of this.groups.values()) for (const waiter of group.waiters) waiter.fail(error);
    this.groups.clear();
  }

  private async run(key: string, group: Group): Promise<void> {
    if (group.running) {
      group.again = true;
      return;
    }
    // Devices come back one after another once answered: only the first of them needs a look.
    if (group.quietAt === this.heard()) return;
    group.running = true;
    group.again = false;
    const heard = this.heard();
    let result: ChangesAnswer;
    try {
      this.queries += 1;
      result = await this.query({ ...group.ask, return_docs: true });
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
