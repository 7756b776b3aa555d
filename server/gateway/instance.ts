/**
 * When each database handle was opened, as CouchDB's `instance_start_time`: one value per handle,
 * the same in every answer that carries it. A replicator compares the database's with the one
 * `_ensure_full_commit` gives before it checkpoints, and starts over when they differ, which is
 * right once the handle was reopened: writes the failed one took may not have reached the disk.
 */
const started = new WeakMap<object, string>();
let last = 0;

export function instanceStartTime(db: object): string {
  let time = started.get(db);
  if (time === undefined) {
    // Microseconds as CouchDB writes them, never twice the same: two handles opened in one
    // millisecond are still told apart.
    last = Math.max(last + 1, Date.now() * 1000);
    started.set(db, (time = String(last)));
  }
  return time;
}
