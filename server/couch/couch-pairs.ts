import { databasesAt } from '../common/companies';
import { randomUUID } from 'node:crypto';

import { type CouchClient, CouchError } from './couch-client';
import { IDENTITY_ID } from '../common/database-identity';

/** The role that the shared pair's `_security` admits as members; device logins of accounts without a company carry it. */
export const DEVICE_ROLE = 'zavuvad-device';

/** The role a company's pair admits, and the only one its device logins carry. */
export function companyRole(dbPath: string): string {
  return `zavuvad-company-${dbPath.replace(/-$/, '')}`;
}

/** The one role a device login reaching this pair carries. */
export const roleFor = (dbPath: string) => (dbPath ? companyRole(dbPath) : DEVICE_ROLE);

/** Creates the pair behind the prefix when missing and admits its role as members. */
export async function preparePair(couch: CouchClient, dbPath: string, databases: readonly string[]): Promise<void> {
  const role = roleFor(dbPath);
  for (const db of databasesAt(dbPath, databases)) {
    const path = `/${encodeURIComponent(db)}`;
    try {
      await couch.request('PUT', path, [201, 202, 412]);
    } catch (error) {
      if (!(error instanceof CouchError) || (error.status !== 401 && error.status !== 403)) throw error;
      // A login that manages users and these databases without the right to create databases
      // finds them made already.
      await couch.request('GET', path, [200]);
    }
    const security = ((await couch.request('GET', `${path}/_security`, [200])) ?? {}) as {
      members?: { roles?: string[]; names?: string[] };
    };
    const members = security.members ?? {};
    if (!members.roles?.includes(role)) {
      security.members = { ...members, roles: [...(members.roles ?? []), role] };
      await couch.request('PUT', `${path}/_security`, [200], security);
    }
    await ensureCouchIdentity(couch, path);
  }
}

/**
 * Gives the database its identity unless it has one, as the embedded server does: a database
 * restored in the cluster gets a new one by hand (docs/production.md), and devices then replicate
 * with it afresh.
 */
async function ensureCouchIdentity(couch: CouchClient, path: string): Promise<void> {
  const doc = `${path}/${IDENTITY_ID}`;
  const held = (await couch.request('GET', doc, [200, 404])) as { identity?: unknown } | undefined;
  if (typeof held?.identity === 'string') return;
  // Two instances at once: the first one's stands.
  await couch.request('PUT', doc, [201, 409], { identity: randomUUID(), created_at: new Date().toISOString() });
}
