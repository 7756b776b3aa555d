import type { CouchClient } from './couch-client';

// Not a customer: it has a type and no `modify_by`, so no list shows it.
const WAKE_ID = 'zavuvad-logins-ended';

/**
 * CouchDB keeps a change feed open for the login that opened it, even once that user is gone: an
 * idle device would go on showing itself in sync. A change to one small document of the company's
 * customers ends every feed's wait, and the next request of an ended login is refused.
 */
export async function wakeFeeds(couch: CouchClient, database: string, now: () => number): Promise<void> {
  const path = `/${encodeURIComponent(database)}/${WAKE_ID}`;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const { status, body } = await couch.send('GET', path, [200, 404]);
    const rev = status === 200 ? { _rev: (body as { _rev: string })._rev } : {};
    const doc = { _id: WAKE_ID, ...rev, type: 'logins_ended', at: new Date(now()).toISOString() };
    if ((await couch.send('PUT', path, [201, 202, 409], doc)).status !== 409) return;
  }
}
