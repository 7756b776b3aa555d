import type { CouchClient } from './couch-client';
import { ATTEMPTS, DB } from './couch-account-docs';
import { type CompanySettings, DEFAULT_COMPANY_SETTINGS, type Invitation } from '../accounts/team-records';

// Invitations and company settings as documents beside the accounts, under ids of their own kind,
// so that the accounts' range of `_all_docs` never meets them.
const INVITATION_PREFIX = 'invitation:';
const COMPANY_PREFIX = 'company:';

type Doc<T> = T & { _id: string; _rev?: string };

const docPath = (id: string) => `${DB}/${encodeURIComponent(id)}`;

/** Invitations by the digest of their token, which is all the link can be found by. */
export class CouchInvitations {
  constructor(private readonly couch: CouchClient) {}

  async keep(invitation: Invitation): Promise<void> {
    // An earlier invitation of the same e-mail stays findable only until it lapses or is used.
    const id = INVITATION_PREFIX + invitation.digest;
    await this.couch.request('PUT', docPath(id), [201, 202], { _id: id, ...invitation });
  }

  async find(digest: string, now: number): Promise<Invitation | undefined> {
    const doc = await this.read(digest);
    if (!doc || doc.expires_at <= now) return undefined;
    const { _id, _rev, ...invitation } = doc;
    return invitation;
  }

  /** Deletes it at its revision: of two callers at once, CouchDB lets one win. */
  async take(digest: string, now: number): Promise<boolean> {
    const doc = await this.read(digest);
    if (!doc) return false;
    const rev = encodeURIComponent(doc._rev ?? '');
    const { status } = await this.couch.send('DELETE', `${docPath(doc._id)}?rev=${rev}`, [200, 202, 404, 409]);
    return (status === 200 || status === 202) && doc.expires_at > now;
  }

  private async read(digest: string): Promise<Doc<Invitation> | undefined> {
    if (!/^[0-9a-f]{64}$/.test(digest)) return undefined;
    const { status, body } = await this.couch.send('GET', docPath(INVITATION_PREFIX + digest), [200, 404]);
    return status === 200 ? (body as Doc<Invitation>) : undefined;
  }
}

export class CouchCompanySettings {
  constructor(private readonly couch: CouchClient) {}

  async read(key: string): Promise<CompanySettings> {
    const { status, body } = await this.couch.send('GET', docPath(COMPANY_PREFIX + key), [200, 404]);
    if (status !== 200) return { ...DEFAULT_COMPANY_SETTINGS };
    const { technicians_see_everyone } = body as Doc<CompanySettings>;
    return { technicians_see_everyone: technicians_see_everyone === true };
  }

  async write(key: string, settings: CompanySettings): Promise<void> {
    const id = COMPANY_PREFIX + key;
    for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
      const { status, body } = await this.couch.send('GET', docPath(id), [200, 404]);
      const rev = status === 200 ? { _rev: (body as Doc<CompanySettings>)._rev } : {};
      const put = await this.couch.send('PUT', docPath(id), [201, 202, 409], { _id: id, ...rev, ...settings });
      if (put.status !== 409) return;
    }
    throw new Error(`The settings of ${key} kept changing meanwhile; try again.`);
  }
}
