/*
 * Builds the PouchDB handle for a database on the server and layers the changes to its requests on
 * that one object, one after another. The caller gets the handle together with the reusable info
 * answer taken from it.
 */
import type { Credentials } from '../../models';
import type { UrlConf } from '../../models/config';
import { rememberCheckpoints } from '../sync/checkpoints';
import type { QueryLog } from '../../storage/query-log';
import { remoteAddress, shownId } from './couch-helpers';
import { quietDroppedInfo, reusedInfo } from '../sync/dropped-info';
import type { PouchConstructor, PouchDatabase } from '../../storage/pouch';
import { writeInParts } from '../sync/push-batches';
import { sendHeldAsStubs } from '../sync/push-stubs';
import { answerKnownRevisions } from '../sync/server-revisions';

/**
 * The server's database `name` as this login reaches it, with the changes to its requests that
 * replication needs, and its info answer kept to be reused.
 */
export function remoteDatabase(
  Pouch: PouchConstructor,
  conf: UrlConf,
  name: string,
  credentials: Credentials,
  logger: QueryLog,
): { remote: PouchDatabase; serverState: ReturnType<typeof reusedInfo> } {
  const auth = { username: credentials.email, password: credentials.password };
  // With `skip_setup` PouchDB does not first check for the database and try to create it when
  // missing.
  const remote = new Pouch(remoteAddress(conf, name), { auth, skip_setup: true });
  const serverState = reusedInfo(remote);
  quietDroppedInfo(remote);
  const known = answerKnownRevisions(remote);
  // Needs `known` from the step before: its `lastAnsweredHere` is what tells the checkpoints
  // whether they are deferrable.
  rememberCheckpoints(remote, { deferrable: known.lastAnsweredHere });
  writeInParts(remote, (id, reason) => logger.log(`The server refused ${name} document ${shownId(id)}: ${reason}`));
  sendHeldAsStubs(remote);
  return { remote, serverState };
}
