import { realpath } from 'node:fs/promises';
import path from 'node:path';
import type { PouchDatabase, PouchStatic } from 'pouchdb-node';

import { DataDirError, firstLine } from '../common/data-dir';
import { ensureIdentity } from '../common/database-identity';
import type { Logger } from '../common/log';
import { openFailure, watchCalls } from '../common/storage-failures';
import { WriteChecks } from './write-checks';

// Two servers of one process on one folder would share the engine's handles and close each other's.
const foldersInUse = new Set<string>();

/**
 * The open database handles, one per name, shared by every request and feed on it, and each watched.
 *
 * After a failed write (a full disk) LevelDB may refuse every later write until it is reopened, and
 * writes it takes after a failed one may be lost when it is reopened. A handle that reports a
 * storage failure is therefore closed at once and dropped from the cache; the next request opens
 * a fresh one, which works as soon as the disk has room again.
 */
export class DatabaseHandles extends Map<string, PouchDatabase> {
  private readonly retired = new WeakSet<PouchDatabase>();
  // Each handle makes sure once that its database carries an identity before it serves anyone.
  private readonly identified = new WeakMap<PouchDatabase, Promise<void>>();
  private readonly checks = new WriteChecks();
  private readonly reopenListeners: ((name: string) => void)[] = [];
  private folder?: string;
  // While the server starts, a failure is reported once, as the reason it does not start.
  private starting = false;

  constructor(
    private readonly pouch: PouchStatic,
    private readonly names: readonly string[],
    private readonly logger: Logger,
  ) {
    super();
  }

  /**
   * The handle requests use for `name`, opened (and created when missing) on first use. Opened in
   * the same turn as it is looked up, so two requests arriving together share one.
   */
  database(name: string): Promise<PouchDatabase> {
    let db = this.get(name);
    if (!db) this.set(name, (db = new this.pouch(name)));
    let identified = this.identified.get(db);
    if (!identified) {
      identified = ensureIdentity(db).then(
        () => undefined,
        // The request goes on: a device that finds no identity keeps replicating as it did, and
        // the next handle tries again.
        (error: Error) => {
          // While starting, the check that follows fails too and says why, in one line.
          if (!this.starting) this.logger.error(`${name}: no identity written (${firstLine(String(error.message))}).`);
        },
      );
      this.identified.set(db, identified);
    }
    const opened = db;
    return identified.then(() => opened);
  }

  override set(name: string, db: PouchDatabase): this {
    this.watch(name, db);
    return super.set(name, db);
  }

  /**
   * Opens every database and keeps it open, which holds the engine's lock on each for as long as
   * this server runs. Fails with one line naming the database when one cannot be opened or written.
   */
  async open(dbDir: string): Promise<void> {
    const folder = await realpath(dbDir);
    if (foldersInUse.has(folder)) throw new DataDirError(`${dbDir} is in use by another server in this process.`);
    foldersInUse.add(folder);
    this.folder = folder;
    this.starting = true;
    try {
      for (const name of this.names) {
        await this.checkOne(name).catch((error: Error) => {
          throw new DataDirError(openFailure(path.join(dbDir, name), error));
        });
      }
    } catch (error) {
      await this.close();
      throw error;
    } finally {
      this.starting = false;
    }
  }

  /** Calls `listener` with the name of each database whose failed handle has just been let go. */
  onReopen(listener: (name: string) => void): void {
    this.reopenListeners.push(listener);
  }

  /** Writes to every database through the handles requests use; rejects when one cannot be written. */
  async check(): Promise<void> {
    await Promise.all(this.names.map((name) => this.checkOne(name)));
  }

  async close(): Promise<void> {
    await Promise.all(
      [...this.entries()].map(async ([name, db]) => {
        await this.checks.remove(name, db);
        await db.close().catch(() => undefined);
      }),
    );
    this.clear();
    this.checks.clear();
    if (!this.folder) return;
    foldersInUse.delete(this.folder);
    this.folder = undefined;
  }

  private async checkOne(name: string): Promise<void> {
    await this.checks.write(name, await this.database(name));
  }

  private watch(name: string, db: PouchDatabase): void {
    watchCalls(db, (error) => {
      if (this.retired.has(db)) return;
      this.retired.add(db);
      if (!this.starting) {
        this.logger.error(
          `${name}: ${firstLine(String((error as Error).message))}; reopening it for the next request.`,
        );
      }
      // Dropped only once closed: until then the engine's shared store is still the failed one, and
      // a new handle opened meanwhile would be handed that again.
      void db
        .close()
        .catch(() => undefined)
        .then(() => {
          if (this.get(name) === db) this.delete(name);
          for (const listener of this.reopenListeners) listener(name);
        });
    });
  }
}
