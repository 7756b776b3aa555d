import type { Credentials } from '../models';
import { RefusedPushes } from './sync/refused-pushes';
import { countsMatch, type Countable } from './sync/readiness';
import type { DatabasePlace } from './database/database-place';
import type { PouchDatabase, Replication } from '../storage/pouch';
import { CouchDocuments } from './database/couch-documents';
import { openDatabase } from './database/database-opening';
import { Readiness } from './sync/readiness-state';

export { EVERY_MATCH, remoteAddress } from './database/couch-helpers';
export type { CouchQueryDeps, QueryLog } from './database/couch-handle';

/** A database a sign-out let go of: its names, and how many of its writes the server lacks. */
export interface LeftDatabase {
  device: string;
  server: string;
  unsent: number;
  local: PouchDatabase;
}

/** A handle on one named database that lives on the device and replicates live with the server. */
export class CouchQuery extends CouchDocuments {
  private replication?: Replication;
  /** The device's name of the database, which may differ from the server's by the user's mark. */
  private deviceName?: string;

  /**
   * Starts opening; readiness settles later by itself. A company's databases carry its prefix on
   * the device too, so that no device ever sends one company's documents to another's databases.
   * The opening waits for `after` (a sign-out still letting go of the databases), reads and
   * writes for the opening.
   */
  init(
    name = 'iot-sensor',
    credentials?: Credentials | null,
    place: DatabasePlace = { path: '' },
    after?: Promise<unknown>,
  ): void {
    this.dbSettings(name, credentials ?? undefined, place, after);
  }

  /** The device's name of the database this handle opens, once opened with a login. */
  get localName(): string | undefined {
    return this.deviceName;
  }

  private dbSettings(
    base: string,
    credentials: Credentials | undefined,
    place: DatabasePlace,
    after?: Promise<unknown>,
  ): void {
    const readiness = new Readiness();
    const name = place.path + base;
    this.name = name;
    this.deviceName = credentials ? name + (place.device ?? '') : undefined;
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
    const opening = (after ?? Promise.resolve())
      .catch(() => undefined)
      .then(() =>
        openDatabase({
          deps: this.deps,
          base,
          place,
          credentials,
          readiness,
          made,
          current: () => this.readiness === readiness,
          replication: () => this.replication,
          replicating: (replication) => (this.replication = replication),
          pending: this.pending,
          report: (report) => this.report(report),
          countsMatch: (mine, theirs, left) => this.verifyCountsMatch(mine, theirs, left),
        }),
      );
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

  /**
   * Lets go of the database for a sign-out: replication stops, reads and writes fail until the next
   * `init`, and the database is given back with the count of its writes the server lacks (those
   * it refused included) for the caller to remove or keep. Undefined when nothing was opened.
   */
  async leave(): Promise<LeftDatabase | undefined> {
    const { made, deviceName, name } = this;
    this.replication?.cancel();
    this.replication = undefined;
    const left = new Readiness();
    left.fail();
    this.readiness = left;
    this.opening = undefined;
    this.made = undefined;
    this.deviceName = undefined;
    const local = await made;
    if (!local || !deviceName) return undefined;
    // The title bar's count goes with the sign-in.
    this.report({ type: 'pending', count: 0 });
    let unsent: number;
    try {
      unsent = (await this.pending.unsent(local)) + (await RefusedPushes.read(local)).ids.length;
    } catch {
      // Not known to be on the server: kept until it is.
      unsent = Number.POSITIVE_INFINITY;
    }
    return { device: deviceName, server: name, unsent, local };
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
