import type { Credentials, User } from '../../models';
import type { QueryLog } from '../../storage/query-log';
import { placeOf } from './database-place';
import type { LeftBehind } from '../session/kept-logins';
import type { CouchQuery } from '../query.service';

export const CUSTOMER_DB_NAME = 'iot-sensors-customer_db';
export const TEST_DB_NAME = 'iot-sensors-test';

/** The two database handles of the run. */
export interface RunDatabases {
  readonly customer_db: CouchQuery;
  readonly test_db: CouchQuery;
}

/**
 * Opens both databases with the database login, customers first, where the sign-in placed them;
 * false, with nothing opened, when there is no login.
 */
export function openDatabases(
  databases: RunDatabases,
  credentials: Credentials | undefined,
  user: User | undefined,
  logger: QueryLog,
  /** `after`: what the openings wait for, a sign-out still letting go of the databases. */
  own: { ownDatabases?: boolean; after?: Promise<unknown> } = {},
): boolean {
  if (!credentials) {
    logger.log('Error:SET_selected_company:app-company_conf:DB initialization.');
    return false;
  }
  const place = placeOf(user, own.ownDatabases ?? true);
  if (!place) {
    logger.log('The sign-in names databases this app cannot open:', user?.db_path);
    databases.customer_db.init(CUSTOMER_DB_NAME, undefined);
    databases.test_db.init(TEST_DB_NAME, undefined);
  } else {
    databases.customer_db.init(CUSTOMER_DB_NAME, credentials, place, own.after);
    databases.test_db.init(TEST_DB_NAME, credentials, place, own.after);
  }
  return true;
}

/**
 * The databases a sign-in keeps on the device, by both names, whether or not this run opened them:
 * a sign-out at start, of a sign-in that lapsed, lets go of them too.
 */
export function devicesOf(user: User | undefined, ownDatabases: boolean): LeftBehind[] {
  const place = user ? placeOf(user, ownDatabases) : undefined;
  if (!place) return [];
  return [CUSTOMER_DB_NAME, TEST_DB_NAME].map((base) => ({
    device: place.path + base + (place.device ?? ''),
    server: place.path + base,
  }));
}
