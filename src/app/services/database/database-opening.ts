import type { Credentials } from '../../models';
import { carryOver } from '../company/carry-over';
import { startAfresh, stopAndWait } from '../sync/afresh';
import { guardArrivals, TurnedAway } from '../sync/arrivals';
import { startLiveSync, type LiveSyncWiring } from '../sync/live-sync';
import type { PendingWrites } from '../sync/pending-writes';
import type { Countable } from '../sync/readiness';
import type { Readiness } from '../sync/readiness-state';
import { RefusedPushes } from '../sync/refused-pushes';
import { readServerNow } from '../sync/server-identity';
import { ServerWatch } from '../sync/server-watch';
import type { SyncReport } from '../sync/sync-status';
import type { PouchDatabase, Replication } from '../../storage/pouch';
import type { CouchQueryDeps } from './couch-handle';
import { sendableTo, tooDeep } from './couch-helpers';
import type { DatabasePlace } from './database-place';
import { createIndexes } from './device-indexes';
import { remoteDatabase } from './remote-database';

/** One opening of a handle's database: what it opens with, and what of the handle it reads and sets. */
export interface Opening {
  deps: CouchQueryDeps;
  base: string;
  place: DatabasePlace;
  credentials: Credentials;
  readiness: Readiness;
  /** Given the device's database as soon as it is made. */
  made(local: PouchDatabase): void;
  /** Whether the handle still waits on this opening: a later `init` or a sign-out leaves it behind. */
  current(): boolean;
  /** The handle's running replication, which a fresh start stops and replaces. */
  replication(): Replication | undefined;
  replicating(replication: Replication): void;
  pending: PendingWrites;
  report(report: SyncReport): void;
  countsMatch(...counts: Parameters<LiveSyncWiring['countsMatch']>): Promise<boolean>;
}

/**
 * Makes the device's database and starts its live replication with the server's; undefined when
 * the handle left this opening behind on the way.
 */
export async function openDatabase(
  opening: Opening,
): Promise<{ local: PouchDatabase; remote: PouchDatabase } | undefined> {
  const { base, place, credentials, readiness, pending } = opening;
  const { logger, couchConf } = opening.deps;
  const name = place.path + base;
  const Pouch = await opening.deps.loadPouch();
  if (!opening.current()) return undefined;
  const { remote, serverState } = remoteDatabase(Pouch, couchConf, name, credentials, logger);
  const local = new Pouch(name + (place.device ?? ''));
  opening.made(local);
  const turnedAway = await TurnedAway.read(local);
  const refusedPushes = await RefusedPushes.read(local);
  if (!opening.current()) return undefined;
  const indexed = createIndexes(local, base, logger);

  const sendable = sendableTo(name, logger);
  guardArrivals(local, {
    refused: (doc) => turnedAway.add(doc._id) && logger.log(tooDeep(name, doc)),
    taken: (id) => turnedAway.remove(id),
  });
  if (place.path && place.owner) {
    // Before replication starts, so what comes across goes to the server with the rest.
    await carryOver(Pouch, base, local, place.owner).then(
      (count) => count > 0 && logger.log(`Carried ${count} documents of ${place.owner} from ${base} into ${name}`),
      (err: unknown) => logger.log(`Documents of ${base} not carried into ${name}`, err),
    );
    if (!opening.current()) return undefined;
  }

  const watch = await ServerWatch.read({
    name,
    logger,
    local,
    serverNow: () => readServerNow(remote, serverState),
    startAfresh: () => {
      opening.report({ type: 'active' });
      let info = serverState;
      return startAfresh({
        local,
        sendable,
        remote: () => {
          const fresh = remoteDatabase(Pouch, couchConf, name, credentials, logger);
          info = fresh.serverState;
          return fresh.remote;
        },
        stop: () => stopAndWait(opening.replication()),
        still: () => opening.current(),
        running: (pass) => opening.replicating(pass),
        live: (to) => begin(to, info),
      });
    },
  });
  if (!opening.current()) return undefined;
  const begin = (to: PouchDatabase, info: Countable['info']) => {
    opening.replicating(
      startLiveSync(to, {
        name,
        logger,
        local,
        server: { info, allDocs: (options) => to.allDocs(options) },
        readiness,
        turnedAway,
        refusedPushes,
        pending,
        sendable,
        countsMatch: (mine, theirs, left) => opening.countsMatch(mine, theirs, left),
        current: (replication) => opening.replication() === replication,
        report: (report) => opening.report(report),
        watch,
      }),
    );
  };
  begin(remote, serverState);
  void watch.check();
  // Refused on an earlier run: replication has gone past them and will not say so again.
  for (const id of refusedPushes.ids) opening.report({ type: 'denied', id });
  void pending.count(local);
  // A sorted list query fails outright until its index is defined, so reads wait for them.
  await indexed;
  return { local, remote };
}
