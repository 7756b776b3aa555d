import { type CouchClient, CouchError } from './couch-client';
import { randomSecret } from '../accounts/passwords';

export const USER_PREFIX = 'org.couchdb.user:';
// Device users read per request; the next page starts after the last id of this one.
const USERS_PAGE = 1000;

export interface CouchUser {
  _id: string;
  _rev: string;
  name: string;
  zavuvad_account?: string;
  zavuvad_expires_at?: number;
  zavuvad_issued_at?: number;
  /** The pair it reaches; users made before companies had pairs of their own lack it. */
  zavuvad_db_path?: string;
  /** Ended by taking its role and password away, where the service may not delete users. */
  zavuvad_ended?: boolean;
}

/** The device users in CouchDB's `_users`, read and ended in pages and batches. */
export class CouchDeviceUsers {
  constructor(private readonly couch: CouchClient) {}

  /** Whether CouchDB takes this name and password as that user's login. */
  async signedIn(name: string, password: string): Promise<boolean> {
    // CouchDB itself checks the secret: the service never sees how it is stored.
    const session = await fetch(`${this.couch.base}/_session`, {
      headers: {
        Authorization: `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`,
        Accept: 'application/json',
      },
    });
    if (!session.ok) return false;
    const { userCtx } = (await session.json()) as { userCtx?: { name?: string | null } };
    return userCtx?.name === name;
  }

  /**
   * Device users whose name starts with the prefix; only ours carry the account marker. Read with
   * a selector on the id range rather than `_all_docs`, which CouchDB 3 keeps to server admins:
   * an admin of `_users` alone may do this.
   */
  async find(prefix: string): Promise<CouchUser[]> {
    const start = USER_PREFIX + prefix;
    const found: CouchUser[] = [];
    for (let from: Record<string, string> = { $gte: start }; ;) {
      const { docs } = (await this.couch.request('POST', '/_users/_find', [200], {
        selector: { _id: { ...from, $lt: `${start}\ufff0` } },
        sort: [{ _id: 'asc' }],
        limit: USERS_PAGE,
      })) as { docs: CouchUser[] };
      found.push(...docs.filter((doc) => doc.zavuvad_account));
      if (docs.length < USERS_PAGE) return found;
      from = { $gt: docs[docs.length - 1]._id };
    }
  }

  /**
   * Ends the users' logins. CouchDB lets only server admins delete another user's document; a
   * service login that is an admin of `_users` alone takes each user's roles and password away
   * instead, which ends the login as surely. A login that neither ends is an error, never a success.
   */
  async remove(users: CouchUser[]): Promise<void> {
    if (users.length === 0) return;
    const deleted = await this.write(users.map((user) => ({ _id: user._id, _rev: user._rev, _deleted: true })));
    const refused = users.filter((user) => deleted.get(user._id) === 'forbidden');
    const disabled = await this.write(
      refused
        .filter((user) => !user.zavuvad_ended)
        .map((user) => ({ ...user, roles: [], password: randomSecret(), zavuvad_expires_at: 0, zavuvad_ended: true })),
    );
    const failed = [...[...deleted].filter(([, error]) => error !== 'forbidden'), ...disabled];
    if (failed.length > 0) {
      throw new CouchError(`CouchDB did not end ${failed.length} device login(s): ${failed[0][1]}`, 403);
    }
  }

  /**
   * Writes to `_users` in one request; the errors by document id. A conflict means another
   * instance ended that user meanwhile, which is as good.
   */
  private async write(docs: object[]): Promise<Map<string, string>> {
    if (docs.length === 0) return new Map();
    const answers = (await this.couch.request('POST', '/_users/_bulk_docs', [201, 202], { docs })) as {
      id: string;
      error?: string;
    }[];
    return new Map(
      answers.flatMap((answer) => (answer.error && answer.error !== 'conflict' ? [[answer.id, answer.error]] : [])),
    );
  }
}
