import type { QueryLog } from '../../storage/query-log';
import type { PouchDatabase } from '../../storage/pouch';
import {
  judgeServer,
  type KnownServer,
  plainSeq,
  readKnownServer,
  type ServerNow,
  writeKnownServer,
} from './server-identity';

/** What the live replication tells the watch. */
export interface ServerSignals {
  /** A request to the server failed: it may come back as another database. */
  lostConnection(): void;
  /** Replication caught up without a failure. */
  caughtUp(): void;
  /** The pull took in changes up to this point of the server's. */
  notePulled(seq: unknown): void;
}

export interface ServerWatchDeps {
  name: string;
  logger: QueryLog;
  local: PouchDatabase;
  /** The server's database as a fresh request finds it; undefined when it cannot be reached. */
  serverNow(): Promise<ServerNow | undefined>;
  /** Replicates both ways from the very start; gives how far into the server's changes the pull got. */
  startAfresh(): Promise<number | string | undefined>;
}

/**
 * Tells the server's database being restored from a backup apart from a restart. Either way the
 * connection is lost for a while; once replication has caught up again, the server's identity and
 * its count of changes are compared with those the device noted. Only a restored database has
 * another identity or fewer changes than the device already pulled: its checkpoints then point
 * past the restored database's changes, and the pull would miss whatever others write until the
 * count caught up. Replication then starts afresh in both directions, which also sends back what
 * the backup lacks. A restart changes neither, and nothing is done.
 */
export class ServerWatch implements ServerSignals {
  private lost = false;
  private pulled?: number;
  private checking?: Promise<void>;
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly deps: ServerWatchDeps,
    private known: KnownServer | undefined,
  ) {}

  static async read(deps: ServerWatchDeps): Promise<ServerWatch> {
    return new ServerWatch(deps, await readKnownServer(deps.local));
  }

  lostConnection(): void {
    this.lost = true;
  }

  caughtUp(): void {
    if (this.lost) {
      this.lost = false;
      void this.check();
    } else if (this.pulled !== undefined && this.pulled > (this.known?.seq ?? -1) && !this.checking) {
      this.remember({ ...this.known, seq: this.pulled });
    }
  }

  notePulled(seq: unknown): void {
    const count = plainSeq(seq);
    if (count !== undefined) this.pulled = Math.max(this.pulled ?? 0, count);
  }

  /** Compares the server's database with the one last known; one comparison at a time. */
  check(): Promise<void> {
    this.checking ??= this.compare().finally(() => (this.checking = undefined));
    return this.checking;
  }

  /** Resolves once what was noted is stored. */
  settled(): Promise<void> {
    return this.saving;
  }

  private async compare(): Promise<void> {
    const { name, logger } = this.deps;
    const now = await this.deps.serverNow();
    if (!now) {
      // Asked again once replication is back.
      this.lost = true;
      return;
    }
    const verdict = judgeServer(this.known, now);
    if (verdict !== 'replaced') {
      const seq = Math.max(this.known?.seq ?? -1, this.pulled ?? -1);
      if (verdict === 'first' || seq > (this.known?.seq ?? -1)) {
        this.remember({ identity: now.identity ?? this.known?.identity, ...(seq >= 0 ? { seq } : {}) });
      }
      return;
    }
    logger.log(`${name} on the server is not the database this device replicated with; replicating afresh`, {
      known: this.known?.identity,
      now: now.identity,
    });
    this.pulled = undefined;
    let reached: number | string | undefined;
    try {
      reached = await this.deps.startAfresh();
    } catch (err) {
      // Nothing noted: the next comparison finds the same and starts afresh again.
      logger.log(`${name} could not replicate afresh; trying again once the server answers`, err);
      this.lost = true;
      return;
    }
    this.remember({ identity: now.identity, seq: plainSeq(reached) });
  }

  private remember(known: KnownServer): void {
    this.known = known;
    this.saving = this.saving.then(() => writeKnownServer(this.deps.local, known)).catch(() => undefined);
  }
}
