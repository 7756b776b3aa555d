import type { Credentials } from '../models';
import type { UrlConf } from '../models/config';
import { rememberCheckpoints } from './checkpoints';
import type { QueryLog } from './couch-handle';
import { remoteAddress, shownId } from './couch-helpers';
import { quietDroppedInfo, reusedInfo } from './dropped-info';
import type { PouchConstructor, PouchDatabase } from './pouch';
import { writeInParts } from './push-batches';
import { sendHeldAsStubs } from './push-stubs';
import { answerKnownRevisions } from './server-revisions';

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
  const remote = new Pouch(remoteAddress(conf, name), { auth, skip_setup: true });
  const serverState = reusedInfo(remote);
  quietDroppedInfo(remote);
  const known = answerKnownRevisions(remote);
  rememberCheckpoints(remote, { deferrable: known.lastAnsweredHere });
  writeInParts(remote, (id, reason) => logger.log(`The server refused ${name} document ${shownId(id)}: ${reason}`));
  sendHeldAsStubs(remote);
  return { remote, serverState };
}
