import type { TurnedAway } from './arrivals';
import type { QueryLog } from '../../storage/query-log';
import type { PendingWrites } from './pending-writes';
import type { PouchDatabase, PouchDoc, Replication } from '../../storage/pouch';
import type { Countable } from './readiness';
import type { Readiness } from './readiness-state';
import type { RefusedPushes } from './refused-pushes';
import type { ServerSignals } from './server-watch';
import type { SyncReport } from './sync-status';

/** What the live replication of one opened database reports to and settles. */
export interface LiveSyncWiring {
  name: string;
  logger: QueryLog;
  local: PouchDatabase;
  /** The server's database and its cached info answer, counted to judge readiness. */
  server: Countable;
  readiness: Readiness;
  turnedAway: TurnedAway;
  refusedPushes: RefusedPushes;
  pending: PendingWrites;
  /** Whether a document of the device's may go to the server. */
  sendable(doc: PouchDoc): boolean;
  countsMatch(local: Countable, remote: Countable, turnedAway: ReadonlySet<string>): Promise<boolean>;
  /** Whether this replication is still the handle's own, not one a later login replaced. */
  current(sync: Replication): boolean;
  report(report: SyncReport): void;
  /** Hears lost connections and catching up, to tell a restored server's database from a restart. */
  watch?: ServerSignals;
}

/** Turns the replication's events into reports, readiness, pending counts and notes of what was refused. */
export function hearSync(sync: Replication, wiring: LiveSyncWiring): void {
  const { name, logger, local, server, readiness, turnedAway, refusedPushes, pending } = wiring;
  const settleWhenCaughtUp = () => {
    if (readiness.state !== 'unsettled') return;
    void wiring.countsMatch(local, server, turnedAway.ids).then((equal) => {
      if (equal) readiness.ready();
    });
  };
  const current = () => wiring.current(sync);
  const failing = new Set<object>();
  sync
    .on('change', (details) => {
      logger.log(`Handling syncing change: ${name}`, details);
      settleWhenCaughtUp();
      if (!current()) return;
      const info = details as
        | { direction?: string; change?: { last_seq?: number | string; docs?: { _id: string; _rev?: string }[] } }
        | undefined;
      const direction = info?.direction === 'push' ? 'push' : 'pull';
      const ids = direction === 'push' ? (info?.change?.docs ?? []).map((doc) => doc._id) : undefined;
      if (ids) refusedPushes.taken(ids);
      wiring.report({ type: 'change', direction, ids });
      if (direction === 'push' && info?.change?.last_seq !== undefined) {
        void pending.notePushed(local, info.change.last_seq);
      } else if (direction === 'pull') {
        wiring.watch?.notePulled(info?.change?.last_seq);
        pending.notePulled(info?.change?.docs ?? []);
        void pending.count(local);
      }
    })
    .on('paused', (details) => {
      logger.log(`Handling syncing pauseRESOLVING: ${name}`, details);
      settleWhenCaughtUp();
      if (!current()) return;
      // Judged once the two directions have told their own news: a pause that a failed request
      // caused carries no error of its own, and the direction that failed stays failing until it
      // catches up or moves documents again.
      queueMicrotask(() => {
        const failed = failing.size > 0 || (details !== undefined && details !== null);
        wiring.report({ type: 'paused', failed });
        if (!failed) {
          wiring.watch?.caughtUp();
          void local.info().then(
            (info) => pending.notePushed(local, info.update_seq, true),
            () => undefined,
          );
        }
      });
    })
    .on('active', () => {
      if (current()) wiring.report({ type: 'active' });
    })
    .on('denied', (details) => {
      logger.log(`Handling syncing denied :${name}`, details);
      readiness.fail();
      const id = (details as { doc?: { id?: unknown } } | undefined)?.doc?.id;
      if (typeof id === 'string') refusedPushes.add(id);
      if (current()) wiring.report({ type: 'denied', id: typeof id === 'string' ? id : undefined });
    })
    .on('complete', (details) => {
      logger.log(`Handling syncing complete: ${name}`, details);
      if (current()) wiring.report({ type: 'complete' });
    })
    .on('error', (details) => {
      logger.log(`Handling syncing error: ${name}`, details);
      readiness.fail();
      if (current()) wiring.report({ type: 'error', status: (details as { status?: number } | undefined)?.status });
    });
  // The two directions report failed requests even while idle; the joint events do not.
  for (const side of [sync.push, sync.pull]) {
    if (!side) continue;
    side.on('requestError', () => {
      failing.add(side);
      if (!current()) return;
      wiring.watch?.lostConnection();
      wiring.report({ type: 'paused', failed: true });
    });
    // A direction is back once it moves documents again or catches up without a failure.
    side.on('active', () => failing.delete(side));
    side.on('change', () => failing.delete(side));
    side.on('paused', (error) => {
      if (!error) failing.delete(side);
    });
  }
}
