import type { UrlConf } from '../../models/config';
import { PendingWrites } from '../sync/pending-writes';
import type { PouchDatabase, PouchLoader } from '../../storage/pouch';
import type { QueryLog } from '../../storage/query-log';
import type { Readiness } from '../sync/readiness-state';
import type { SyncReport } from '../sync/sync-status';

export type { QueryLog } from '../../storage/query-log';

export interface CouchQueryDeps {
  loadPouch: PouchLoader;
  logger: QueryLog;
  couchConf: UrlConf;
  /** How long reads wait for readiness before answering from the device's copy. */
  readinessBoundMs: number;
}

/** The opened database of a handle, its readiness and its listeners: what reads and writes wait on. */
export class CouchHandle {
  name = 'iot-sensor';
  protected opening?: Promise<{ local: PouchDatabase; remote: PouchDatabase } | undefined>;
  /** The device's database as soon as it is made, before replication and the indexes: enough to read a document by id. */
  protected made?: Promise<PouchDatabase | undefined>;
  protected readiness?: Readiness;
  private readonly listeners = new Set<(report: SyncReport) => void>();
  protected readonly pending = new PendingWrites(
    () => this.listeners.size > 0,
    (report) => this.report(report),
  );
  /** When reads stop waiting for this readiness; made at the first question. */
  private catchingUp?: { readiness?: Readiness; over: boolean; done: Promise<void> };

  constructor(protected readonly deps: CouchQueryDeps) {}

  /** Hears every replication report of this handle, and the count of writes the server lacks. */
  onSync(listener: (report: SyncReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected report(report: SyncReport): void {
    for (const listener of this.listeners) listener(report);
  }

  /**
   * Settles once a read that waits would answer: the device has caught up with the server, or
   * cannot, or the wait's bound has passed. Never fails.
   */
  caughtUp(): Promise<void> {
    if (this.catchingUp?.readiness !== this.readiness) {
      const entry = { readiness: this.readiness, over: false, done: Promise.resolve() };
      entry.done = this.readable().then(
        () => void (entry.over = true),
        () => void (entry.over = true),
      );
      this.catchingUp = entry;
    }
    return this.catchingUp!.done;
  }

  /** Whether reads that wait still do, for the device not having caught up yet. */
  get waiting(): boolean {
    if (this.readiness?.state !== 'unsettled') return false;
    return !(this.catchingUp?.readiness === this.readiness && this.catchingUp.over);
  }

  /** The local database once reads may run: ready, or the wait bound has passed. */
  protected async readable(): Promise<PouchDatabase> {
    const readiness = this.readiness;
    const local = (await this.opening)?.local;
    if (!readiness || !local || readiness.state === 'failed') {
      throw new Error(`${this.name} is not available`);
    }
    if (readiness.state === 'unsettled') {
      const bound = this.deps.readinessBoundMs;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), bound)));
      const outcome = await Promise.race([readiness.settled.then(() => 'ready' as const), timedOut]).finally(() =>
        clearTimeout(timer),
      );
      if (outcome === 'timeout') {
        this.deps.logger.log(
          `${this.name} has not caught up with the server after ${bound} ms; reading the device's copy`,
        );
      }
    }
    return local;
  }

  protected async writable(): Promise<PouchDatabase> {
    const local = (await this.opening)?.local;
    if (!local) throw new Error(`${this.name} is not opened`);
    return local;
  }
}
