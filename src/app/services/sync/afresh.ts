import type { PouchDatabase, PouchDoc, Replication } from '../../storage/pouch';
import { REPLICATION_BATCH_SIZE } from './request-bounds';

// How long a replication that was stopped may take to end before the next one starts.
const STOP_WAIT_MS = 2000;

/** Resolves when a replication ends, with what it reports at its end; rejects when it fails. */
export function ended(replication: Replication): Promise<unknown> {
  return new Promise((resolve, reject) => {
    replication.on('complete', resolve);
    replication.on('error', reject);
  });
}

/**
 * One pass both ways from the start of both databases' changes, under the same names as the live
 * replication, whose checkpoints it writes afresh on both sides: the pull's on the device, the
 * push's on the server. The live replication started after it goes on from there.
 */
export async function replicateAfresh(
  local: PouchDatabase,
  remote: PouchDatabase,
  sendable: (doc: PouchDoc) => boolean,
  /** Given the pass as it starts, for whoever may need to stop it. */
  started: (pass: Replication) => void = () => undefined,
): Promise<number | string | undefined> {
  const pass = local.sync(remote, {
    since: 0,
    checkpoint: 'target',
    batch_size: REPLICATION_BATCH_SIZE,
    push: { filter: sendable },
  });
  started(pass);
  const done = (await ended(pass)) as { pull?: { last_seq?: number | string } } | undefined;
  return done?.pull?.last_seq;
}

/** Stops a replication and waits, briefly, for it to end, so that none of its checkpoints lands later. */
export async function stopAndWait(replication: Replication | undefined): Promise<void> {
  if (!replication) return;
  const stopped = ended(replication).catch(() => undefined);
  replication.cancel();
  await Promise.race([stopped, new Promise((resolve) => setTimeout(resolve, STOP_WAIT_MS))]);
}

/** What starting afresh does to the handle whose database was replaced. */
export interface AfreshSteps {
  local: PouchDatabase;
  sendable(doc: PouchDoc): boolean;
  /** A new handle on the server's database: the old one remembers checkpoints of the database that was replaced. */
  remote(): PouchDatabase;
  /** Stops the live replication. */
  stop(): Promise<void>;
  /** Whether the handle is still opened as it was: no sign-out or new opening meanwhile. */
  still(): boolean;
  /** The pass as it runs, or the live replication started after it on the new handle. */
  running(replication: Replication): void;
  live(remote: PouchDatabase): void;
}

/**
 * Stops the live replication, replicates once afresh both ways, and starts the live replication
 * again on a new handle, whether or not the pass got through; gives how far it pulled.
 */
export async function startAfresh(steps: AfreshSteps): Promise<number | string | undefined> {
  const remote = steps.remote();
  await steps.stop();
  try {
    if (!steps.still()) throw new Error('The database was let go meanwhile');
    const reached = await replicateAfresh(steps.local, remote, steps.sendable, steps.running);
    // Cut short by a sign-out or another opening: not done, whatever it reports.
    if (!steps.still()) throw new Error('The database was let go meanwhile');
    return reached;
  } finally {
    if (steps.still()) steps.live(remote);
  }
}
