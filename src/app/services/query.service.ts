import type { Credentials } from '../models';
import { guardArrivals, TurnedAway } from './arrivals';
import { nestsWithin } from './nesting';
import { carryOver } from './carry-over';
import { RefusedPushes } from './refused-pushes';
import { countsMatch, type Countable } from './readiness';
import type { DatabasePlace } from './database-place';
import type { PouchDatabase, PouchDoc, Replication } from './pouch';
import { notDesignDoc, tooDeep } from './couch-helpers';
import { CouchDocuments } from './couch-documents';
import { createIndexes } from './device-indexes';
import { remoteDatabase } from './remote-database';
import { startLiveSync } from './live-sync';
import { Readiness } from './readiness-state';

export { EVERY_MATCH, remoteAddress } from './couch-helpers';
export type { CouchQueryDeps, QueryLog } from './couch-handle';

/** A handle on one named database that lives on the device and replicates live with the server. */
export class CouchQuery extends CouchDocuments {
  private replication?: Replication;

  /**
   * Starts opening; readiness settles later by itself. A company's databases carry its prefix on
   * the device too, so that no device ever sends one company's documents to another's databases.
   */
  init(name = 'iot-sensor', credentials?: Credentials | null, place: DatabasePlace = { path: '' }): void {
    this.dbSettings(name, credentials ?? undefined, place);
  }

  private dbSettings(base: string, credentials: Credentials | undefined, place: DatabasePlace): void {
    const readiness = new Readiness();
    const name = place.path + base;
    this.name = name;
    this.readiness = readiness;
    // A new login must not leave the earlier one replicating in the background.
    this.replication?.cancel();
    this.replication = undefined;
    this.pending.reset();
    if (!credentials) {
      this.opening = undefined;
      this.made = undefined;
      this.deps.logger.log(`Error initializing ${name}`);
      readiness.fail();
      return;
    }
    let made!: (local: PouchDatabase | undefined) => void;
    this.made = new Promise((resolve) => (made = resolve));
    const opening = this.open(base, place, credentials, readiness, made);
    this.opening = opening;
    // An opening that ends before it made the database has none to give early.
    void opening.then(
      () => made(undefined),
      () => made(undefined),
    );
    opening.catch((err: unknown) => {
      this.deps.logger.log(`Error initializing ${name}`, err);
      readiness.fail();
    });
  }

  private async open(
    base: string,
    place: DatabasePlace,
    credentials: Credentials,
    readiness: Readiness,
    made: (local: PouchDatabase) => void,
  ) {
    const { logger, couchConf } = this.deps;
    const name = place.path + base;
    const Pouch = await this.deps.loadPouch();
    const { remote, serverState } = remoteDatabase(Pouch, couchConf, name, credentials, logger);
    const local = new Pouch(name);
    if (this.readiness !== readiness) return undefined;
    made(local);
    const turnedAway = await TurnedAway.read(local);
    const refusedPushes = await RefusedPushes.read(local);
    if (this.readiness !== readiness) return undefined;
    const indexed = createIndexes(local, base, logger);

    // A document nested deep enough breaks the device's database for good once stored (IndexedDB in
    // Chromium reads it back as null), so it is neither stored nor sent, whatever the server holds.
    const sendable = (doc: PouchDoc) => {
      if (!notDesignDoc(doc)) return false;
      if (nestsWithin(doc)) return true;
      logger.log(tooDeep(name, doc));
      return false;
    };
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
      if (this.readiness !== readiness) return undefined;
    }

    const server: Countable = { info: serverState, allDocs: (options) => remote.allDocs(options) };
    const sync = startLiveSync(remote, {
      name,
      logger,
      local,
      server,
      readiness,
      turnedAway,
      refusedPushes,
      pending: this.pending,
      sendable,
      countsMatch: (mine, theirs, left) => this.verifyCountsMatch(mine, theirs, left),
      current: (replication) => this.replication === replication,
      report: (report) => this.report(report),
    });
    this.replication = sync;
    // Refused on an earlier run: replication has gone past them and will not say so again.
    for (const id of refusedPushes.ids) this.report({ type: 'denied', id });
    void this.pending.count(local);
    // A sorted list query fails outright until its index is defined, so reads wait for them.
    await indexed;
    return { local, remote };
  }

  /**
   * Whether the device holds as many documents as the server, less those of the server's that the
   * device turned away; a side that cannot answer counts as holding none.
   */
  verifyCountsMatch(
    local?: Countable,
    remote?: Countable,
    turnedAway: ReadonlySet<string> = new Set(),
  ): Promise<boolean> {
    return countsMatch(local, remote, turnedAway);
  }
}
