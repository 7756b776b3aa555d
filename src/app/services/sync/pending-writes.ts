import { PUSHED_DOC } from '../database/couch-helpers';
import type { PouchDatabase, PouchDoc } from '../../storage/pouch';
import type { SyncReport } from './sync-status';

/** The count of the device's writes the server lacks, from the note of how far pushing got. */
export class PendingWrites {
  /** Revisions that came from the server since the last note of how far pushing got: not the device's to send. */
  private pulled = new Map<string, string>();

  constructor(
    private readonly listening: () => boolean,
    private readonly report: (report: SyncReport) => void,
  ) {}

  /** A new login's replication has pulled nothing yet. */
  reset(): void {
    this.pulled = new Map();
  }

  notePulled(docs: readonly { _id: string; _rev?: string }[]): void {
    for (const doc of docs) if (doc._rev) this.pulled.set(doc._id, doc._rev);
  }

  /** Where the push side of replication has got to, kept on the device in a document that never replicates. */
  async notePushed(local: PouchDatabase, seq: number | string, caughtUp = false): Promise<void> {
    try {
      let stored: PouchDoc | undefined;
      try {
        stored = await local.get(PUSHED_DOC);
      } catch {
        stored = undefined;
      }
      await local.put({ _id: PUSHED_DOC, _rev: stored?._rev, seq });
      // Caught up both ways: every change so far is on the server, pulled or pushed.
      if (caughtUp) this.pulled.clear();
    } catch {
      // A lost race with another note; the next one writes it.
    }
    await this.count(local);
  }

  async count(local: PouchDatabase): Promise<void> {
    if (!this.listening()) return;
    try {
      this.report({ type: 'pending', count: await this.unsent(local) });
    } catch {
      // Counting is only for the status; the data is unaffected.
    }
  }

  /** How many of the device's writes the server lacks, as far as the note of pushing tells. */
  unsent(local: PouchDatabase): Promise<number> {
    return unsentWrites(local, this.pulled);
  }
}

/**
 * The device's writes since the note of how far pushing got, less revisions known to have come
 * from the server. Without that knowledge (another run), what was pulled since counts too: more
 * than the server lacks, never fewer.
 */
export async function unsentWrites(
  local: PouchDatabase,
  pulled: ReadonlyMap<string, string> = new Map(),
): Promise<number> {
  const seq = await local.get(PUSHED_DOC).then(
    (doc) => doc['seq'] as number | string,
    () => 0,
  );
  const changes = await local.changes({ since: seq });
  return changes.results.filter(
    (change) => !change.id.startsWith('_design/') && pulled.get(change.id) !== change.changes[0]?.rev,
  ).length;
}
