import { CouchClient, type CouchSettings } from '../../couch/couch-client';

// The service's login as the deployment guide makes it: no server admin, only an admin of `_users`
// and of the databases, which a server admin created beforehand.
export const SERVICE = { adminUser: 'zavuvad-service', adminPassword: 'service-secret-of-some-length' };
const ROLE = 'zavuvad-service';
const EDITABLE = '/_node/_local/_config/couchdb/users_db_security_editable';

/** Makes the service's login on the node and, as its server admin, the databases it is an admin of. */
export async function makeServiceLogin(couch: CouchSettings, databases: readonly string[]): Promise<void> {
  const admin = new CouchClient(couch);
  const id = `org.couchdb.user:${SERVICE.adminUser}`;
  await admin.request('PUT', `/_users/${encodeURIComponent(id)}`, [201], {
    _id: id,
    name: SERVICE.adminUser,
    type: 'user',
    roles: [ROLE],
    password: SERVICE.adminPassword,
  });
  const security = { admins: { names: [], roles: [ROLE] }, members: { names: [], roles: ['_admin'] } };
  // CouchDB 3 keeps the security of `_users` as it is unless told otherwise, as the guide tells it.
  await admin.request('PUT', EDITABLE, [200], 'true');
  await admin.request('PUT', '/_users/_security', [200], security);
  for (const db of databases) {
    await admin.request('PUT', `/${db}`, [201]);
    await admin.request('PUT', `/${db}/_security`, [200], security);
  }
}

/** Puts `_users` back to the node's own security, for the suites that run after. */
export async function endServiceLogin(couch: CouchSettings): Promise<void> {
  const admin = new CouchClient(couch);
  await admin.request('PUT', '/_users/_security', [200], {
    members: { roles: ['_admin'] },
    admins: { roles: ['_admin'] },
  });
  await admin.request('PUT', EDITABLE, [200], 'false');
}
