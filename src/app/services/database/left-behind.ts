import type { Credentials } from '../../models';
import type { UrlConf } from '../../models/config';
import type { QueryLog } from '../../storage/query-log';
import { sendableTo } from './couch-helpers';
import type { DatabaseTurns } from './letting-go';
import type { KeptLogin, LeftBehind } from '../session/kept-logins';
import type { PouchConstructor } from '../../storage/pouch';
import { unsentWrites } from '../sync/pending-writes';
import { RefusedPushes } from '../sync/refused-pushes';
import { remoteDatabase } from './remote-database';
import { REPLICATION_BATCH_SIZE } from '../sync/request-bounds';

/**
 * What became of a database a signed-out user left with unsent writes. `sent`: every write reached
 * the server and the database is gone from the device. `kept`: the writes cannot go under that
 * login (it was ended, or the server refused a document), so the database stays on the device,
 * unopened, for its own user's next sign-in. `later`: no network or no server; tried again at the
 * next chance. `in-use`: its user signed in again, and their replication carries it from now on.
 */
export type SendOutcome = 'sent' | 'kept' | 'later' | 'in-use';

interface SendRule {
  /** The failed push's HTTP status; absent: any other, no answer included. */
  status?: number;
  then: SendOutcome;
  why: string;
}

/** First matching row wins. */
export const SEND_RULES: readonly SendRule[] = [
  { status: 401, then: 'kept', why: 'the login is not live any more: its user signs in again to send them' },
  { status: 403, then: 'kept', why: 'the login may not write there: another try would not change it' },
  { then: 'later', why: 'no network, or a server that failed or is not ready' },
];

export function afterFailedSend(status: number | undefined): SendOutcome {
  return (SEND_RULES.find((rule) => rule.status === undefined || rule.status === status) as SendRule).then;
}

export interface SendingDeps {
  Pouch: PouchConstructor;
  couchConf: UrlConf;
  logger: QueryLog;
}

/**
 * Pushes what the device's database holds to the server's under the login the writes were made
 * with, once, and removes the database from the device when the server has every write. One the
 * device knows to hold nothing unsent goes without a request.
 */
export async function sendLeftBehind(deps: SendingDeps, db: LeftBehind, login: Credentials): Promise<SendOutcome> {
  const { Pouch, couchConf, logger } = deps;
  const local = new Pouch(db.device);
  const refusedBefore = (await RefusedPushes.read(local)).ids.length;
  if (refusedBefore === 0 && (await unsentWrites(local).catch(() => 1)) === 0) {
    await local.destroy();
    return 'sent';
  }
  const { remote } = remoteDatabase(Pouch, couchConf, db.server, login, logger);
  let refused: number;
  try {
    const result = await local.replicate.to(remote, {
      filter: sendableTo(db.server, logger),
      batch_size: REPLICATION_BATCH_SIZE,
    });
    refused = result.doc_write_failures ?? 0;
  } catch (err) {
    const outcome = afterFailedSend((err as { status?: number } | undefined)?.status);
    if (outcome === 'kept') logger.log(`Writes a sign-out left in ${db.server} stay on this device for their user`);
    return outcome;
  }
  if (refused > 0) {
    logger.log(`The server refused ${refused} of the writes a sign-out left in ${db.server}; they stay on this device`);
    return 'kept';
  }
  await local.destroy();
  logger.log(`Writes a sign-out left in ${db.server} reached the server; the device's copy is removed`);
  return 'sent';
}

export interface LeftList {
  kept(): Promise<KeptLogin[]>;
  /** Whether this run has the device's database of that name open again, for its own user. */
  inUse(device: string): boolean;
  /** The database no longer waits to be sent under its login. */
  release(device: string): Promise<unknown>;
}

/**
 * Sends every database the sign-outs left, one at a time in turn with the other work on the
 * databases, so that a sign-in opening one meanwhile waits for its sending to end.
 */
export async function sendAllLeft(deps: SendingDeps, turns: DatabaseTurns, list: LeftList): Promise<void> {
  for (const login of await list.kept()) {
    for (const db of login.databases ?? []) {
      const outcome = await turns.inTurn(() =>
        list.inUse(db.device) ? Promise.resolve<SendOutcome>('in-use') : sendLeftBehind(deps, db, login),
      );
      if (outcome !== 'later') await list.release(db.device);
    }
  }
}
