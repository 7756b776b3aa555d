import type { Credentials } from '../../models';
import type { QueryLog } from '../../storage/query-log';
import {
  ENDED_LOGINS_KEY,
  changingEnded,
  keeping,
  readEnded,
  releasing,
  type KeptLogin,
  type LeftBehind,
} from '../session/kept-logins';
import type { CouchQuery } from '../query.service';
import type { StoredValues } from '../session/stored-values';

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

export interface SigningOut {
  handles: readonly CouchQuery[];
  /** The sign-in's databases on the device, opened in this run or not. */
  devices: readonly LeftBehind[];
  /** The database login given up. */
  login: Credentials | undefined;
  stored: Pick<StoredValues, 'clearBut' | 'update'>;
  turns: DatabaseTurns;
  logger: QueryLog;
}

/**
 * Empties both stores at once, all but the logins kept to be ended, to which the login given up is
 * added with the databases it opened. Those go from the device once every write of theirs is on the
 * server: at once when it is so already, otherwise when the writes have been sent (the login is
 * ended only after). A run that ends meanwhile leaves them listed for the next.
 */
export function signOutDatabases({ handles, devices, login, stored, turns, logger }: SigningOut): Promise<void> {
  const opened = [...openedBy(handles), ...devices];
  const cleared = stored.clearBut(ENDED_LOGINS_KEY, (ended) => keeping(readEnded(ended), login, opened));
  const removed = turns.inTurn(() => letGo(handles, logger)).catch(() => []);
  return cleared.then(async () => {
    const gone = await removed;
    if (gone.length === 0) return;
    await stored.update<KeptLogin[]>(
      ENDED_LOGINS_KEY,
      changingEnded((list) => releasing(list, gone)),
    );
  });
}
