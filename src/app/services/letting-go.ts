import type { QueryLog } from './couch-handle';
import type { LeftBehind } from './login-ends';
import type { CouchQuery } from './query.service';

/**
 * Work on the device's databases, one piece at a time in the order asked for: a sign-out letting
 * go of them, an opening after it, the sending of what a sign-out left. An opening never meets a
 * database that is being removed under it.
 */
export class DatabaseTurns {
  private last: Promise<unknown> = Promise.resolve();

  inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.last.then(work, work);
    this.last = run.catch(() => undefined);
    return run;
  }
}

/** The databases the handles have open on the device, by both names. */
export function openedBy(handles: readonly CouchQuery[]): LeftBehind[] {
  return handles.flatMap((handle) => (handle.localName ? [{ device: handle.localName, server: handle.name }] : []));
}

/**
 * Lets go of the sign-in's databases at a sign-out. One whose every write is on the server is
 * removed from the device at once; one with writes the server lacks stays, unopened, until they
 * are sent under the login they were made with. Gives the device names of those removed.
 */
export async function letGo(handles: readonly CouchQuery[], logger: QueryLog): Promise<string[]> {
  const removed: string[] = [];
  for (const handle of handles) {
    const database = await handle.leave();
    if (!database) continue;
    if (database.unsent > 0) {
      logger.log(`${database.server} keeps writes the server lacks on this device until they are sent`);
      continue;
    }
    try {
      await database.local.destroy();
      removed.push(database.device);
    } catch (err) {
      logger.log(`${database.server} could not be removed from this device`, err);
    }
  }
  return removed;
}
