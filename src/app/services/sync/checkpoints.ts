import type { PouchDatabase, PouchDoc, WriteResult } from '../../storage/pouch';
import { SERVER_IDENTITY_DOC } from './server-identity';

/** How far the server's copy of a checkpoint may fall behind: writes put off in a row, and for how long. */
export const DEFERRED_AT_MOST = { writes: 50, ms: 60_000 };

export interface CheckpointOptions {
  /**
   * Whether the batch the checkpoint ends sent the server nothing it lacked. Such a checkpoint is
   * put off, within {@link DEFERRED_AT_MOST}: should replication start over from the server's older
   * copy, it only asks again about revisions the server has.
   */
  deferrable?: () => boolean;
  now?: () => number;
}

/**
 * Replication reads its checkpoint from the server before every write of it, a request each time
 * a batch ends, though nobody else writes that document: its id is this device's own. The server's
 * copy is read once, then known from what was written. A write that fails forgets it, so that a
 * checkpoint written elsewhere meanwhile (the same database open twice) is read afresh, and so is
 * a server that lost its data, by the next opening at the latest.
 *
 * The push side of a device that only takes in others' writes ends a batch for every one of them,
 * as each lands in the device's database; those checkpoints are put off as `deferrable` allows.
 */
export function rememberCheckpoints(remote: PouchDatabase, options: CheckpointOptions = {}): void {
  const now = options.now ?? Date.now;
  const read = remote.get.bind(remote);
  const write = remote.put.bind(remote);
  const known = new Map<string, PouchDoc>();
  const deferred = new Map<string, { count: number; since: number }>();
  // The server's identity is its own document, read afresh each time to notice a restore.
  const isCheckpoint = (id: unknown): id is string =>
    typeof id === 'string' && id.startsWith('_local/') && id !== SERVER_IDENTITY_DOC;

  remote.get = async (id, getOptions) => {
    // Handed on as given: the engine takes a missing second argument, not an undefined one.
    if (!isCheckpoint(id) || getOptions) return getOptions ? read(id, getOptions) : read(id);
    const held = known.get(id);
    if (held) return structuredClone(held);
    const doc = await read(id);
    known.set(id, structuredClone(doc));
    return doc;
  };

  remote.put = async (doc): Promise<WriteResult> => {
    if (!isCheckpoint(doc?._id)) return write(doc);
    const id = doc._id;
    const held = known.get(id);
    const putOff = deferred.get(id) ?? { count: 0, since: now() };
    if (
      held?._rev &&
      doc._rev === held._rev &&
      options.deferrable?.() &&
      putOff.count < DEFERRED_AT_MOST.writes &&
      now() - putOff.since < DEFERRED_AT_MOST.ms
    ) {
      deferred.set(id, { count: putOff.count + 1, since: putOff.since });
      known.set(id, structuredClone(doc));
      return { ok: true, id, rev: held._rev };
    }
    known.delete(id);
    deferred.delete(id);
    const written = await write(doc);
    if (written.rev) known.set(id, { ...structuredClone(doc), _rev: written.rev });
    return written;
  };
}
