import { type CouchClient, CouchError } from './couch-client';
import { ACCOUNTS_DATABASE, ATTEMPTS, DB } from './couch-account-docs';

// Roles that device logins carry: the shared pair's and each company's.
const DEVICE_ROLES = /^zavuvad-(device$|company-)/;

interface Group {
  names?: string[];
  roles?: string[];
}
interface Security {
  admins?: Group;
  members?: Group;
}

/**
 * The accounts hold password hashes: nobody but the service may read them. A new database of
 * CouchDB 3 admits only server admins; an empty `_security` (older servers, or reset by hand)
 * would admit every user, and a device role there every device.
 */
export async function secureAccounts(couch: CouchClient, adminUser: string): Promise<void> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const security = ((await couch.request('GET', `${DB}/_security`, [200])) ?? {}) as Security;
    const next = closed(security, adminUser);
    if (!next) return;
    try {
      // Another instance starting at the same moment may have closed it first: read again.
      if ((await couch.send('PUT', `${DB}/_security`, [200, 409], next)).status === 200) return;
    } catch (error) {
      if (!(error instanceof CouchError) || (error.status !== 401 && error.status !== 403)) throw error;
      throw new CouchError(
        `${ACCOUNTS_DATABASE} is open to device logins or to every user, and ${adminUser} ` +
          'may not change its _security: give it the one of docs/production.md.',
        error.status,
      );
    }
  }
  throw new CouchError(`The _security of ${ACCOUNTS_DATABASE} kept changing meanwhile.`, 409);
}

/** The `_security` that keeps devices and other users out, or undefined when this one does already. */
function closed(security: Security, adminUser: string): Security | undefined {
  const keep = (group: Group = {}): Group => ({
    names: group.names ?? [],
    roles: (group.roles ?? []).filter((role) => !DEVICE_ROLES.test(role)),
  });
  const admins = keep(security.admins);
  const members = keep(security.members);
  const admitsAll = members.names!.length === 0 && members.roles!.length === 0;
  const admitsDevices = [security.admins, security.members].some((group) =>
    group?.roles?.some((role) => DEVICE_ROLES.test(role)),
  );
  if (!admitsAll && !admitsDevices) return undefined;
  return {
    ...security,
    admins,
    members: admitsAll ? { names: [adminUser], roles: ['_admin'] } : members,
  };
}
