/*
 * Checks that service instances share accounts through one CouchDB cluster, and that devices
 * cannot read the database holding them. Two servers run side by side: what is done through one,
 * or straight through a store, must show in the other's next sign-in. An admin client looks at the
 * stored documents and at the database's _security, while requests with a device's own login show
 * what the cluster refuses. The last group loosens _security on purpose and opens the store again
 * to see it closed.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { SignInAnswer } from '../accounts/sign-in';
import { ACCOUNTS_DATABASE, CouchAccountStore } from './couch-account-store';
import { CouchClient } from './couch-client';
import { DATABASES } from '../documents/document-server';
import type { CouchSettings } from './couch-client';
import { couchNode, cuttableWay } from '../testing/couch/node';
import { ignoreLostConnections, startTestServer, type TestServer } from '../testing/testing';

ignoreLostConnections();

/**
 * Takes the second database name and skips the first.
 */
const [, TESTS] = DATABASES;
const PASSWORD = 'attic-summer-42';

let couch: CouchSettings;
let admin: CouchClient;
const settings = () => ({ url: `${couch.url}/`, adminUser: couch.adminUser, adminPassword: couch.adminPassword });
const basic = (name: string, password: string) => `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;
/**
 * Goes straight to the cluster with the device's own login, so the status is the cluster's
 * decision and not the service's.
 */
const asDevice = (answer: SignInAnswer, route: string) =>
  fetch(couch.url + route, {
    headers: { Authorization: basic(answer.name!, answer.password!), Accept: 'application/json' },
  });

beforeAll(async () => {
  couch = couchNode();
  admin = new CouchClient(settings());
});

describe('two service instances on one cluster', () => {
  let east: TestServer;
  let west: TestServer;
  beforeAll(async () => {
    // Started together, so whatever the two set up in the cluster at their start may overlap.
    [east, west] = await Promise.all([
      startTestServer({ couchdb: settings() }),
      startTestServer({ couchdb: settings() }),
    ]);
  });
  afterAll(async () => {
    // When either start fails, the assignment above never happens and both are undefined.
    await Promise.all([east, west].map((backend) => backend?.stop()));
  });

  it('share every account: added, changed and removed through one, seen at once through the other', async () => {
    // Added in mixed case and signed in to in lower case: the address is normalized before it
    // becomes a document id, so both reach the same account.
    await east.addAccount('Ana@Zavuvad.test', PASSWORD, { first_name: 'Ana', company: 'Dry Homes' });
    const phone = await west.signIn('ana@zavuvad.test', PASSWORD);
    expect(phone).toMatchObject({ isLoggedIn: true, userEmail: 'ana@zavuvad.test', first_name: 'Ana' });
    expect((await asDevice(phone, `/${phone.db_path ?? ''}${TESTS}`)).status).toBe(200);

    // The change goes through a third store, past both servers. A server that kept accounts in
    // memory would still accept the old password here.
    await new CouchAccountStore(settings()).setPassword('ana@zavuvad.test', 'a-new-password');
    expect((await east.signIn('ana@zavuvad.test', PASSWORD)).isLoggedIn).toBe(false);
    expect((await east.signIn('ana@zavuvad.test', 'a-new-password')).isLoggedIn).toBe(true);

    await new CouchAccountStore(settings()).removeAccount('ana@zavuvad.test');
    expect((await west.signIn('ana@zavuvad.test', 'a-new-password')).isLoggedIn).toBe(false);
  });

  it('let one address be added once, whichever instance adds it', async () => {
    // Both write the same document id without a revision, so CouchDB takes one and answers the
    // other with 409, which the store turns into the error below. Which one wins is open, hence
    // the sorted outcomes.
    const outcomes = await Promise.allSettled([
      east.addAccount('rosa@zavuvad.test', PASSWORD),
      west.addAccount('rosa@zavuvad.test', 'another-password'),
    ]);
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(outcomes.find((outcome) => outcome.status === 'rejected')).toMatchObject({
      reason: { message: 'An account for rosa@zavuvad.test exists already.' },
    });
  });

  it('keep the accounts in the cluster, one document each, out of the devices’ reach', async () => {
    await east.addAccount('ida@zavuvad.test', PASSWORD);
    const { rows } = (await admin.request('GET', `/${ACCOUNTS_DATABASE}/_all_docs?include_docs=true`, [200])) as {
      rows: { id: string; doc: { email: string; password_hash: string } }[];
    };
    expect(rows.find((row) => row.doc.email === 'ida@zavuvad.test')?.doc.password_hash).toMatch(/^scrypt\$/);

    const device = await east.signIn('ida@zavuvad.test', PASSWORD);
    // Tries the listing and a single document. The id is encoded because it contains a colon and
    // an @.
    for (const route of [
      `/${ACCOUNTS_DATABASE}/_all_docs`,
      `/${ACCOUNTS_DATABASE}/${encodeURIComponent(rows[0].id)}`,
    ]) {
      expect([401, 403]).toContain((await asDevice(device, route)).status);
    }
    // Nothing of the kind is left in a data folder of the instances.
    for (const backend of [east, west]) expect(existsSync(path.join(backend.dataDir, 'accounts.json'))).toBe(false);
  });

  it('are ready while the cluster answers, and say so on /health when it stops', async () => {
    const health = () => fetch(`${west.url}/health`).then(async (answer) => [answer.status, await answer.json()]);
    expect(await health()).toEqual([200, { status: 'ok' }]);
    // This server reaches the cluster by a way of its own, so cutting it leaves the two shared
    // instances connected.
    const way = await cuttableWay();
    const backend = await startTestServer({
      couchdb: { url: way.url, adminUser: couch.adminUser, adminPassword: couch.adminPassword },
    });
    try {
      await way.cut();
      // Polled for up to five seconds, so the test does not depend on the first answer after the
      // cut already reporting the failure.
      await expect
        .poll(() => fetch(`${backend.url}/health`).then((answer) => answer.json()), { timeout: 5000 })
        .toEqual({ error: 'unavailable', reason: 'The accounts cannot be read.' });
    } finally {
      await backend.stop();
    }
  });
});

describe('the accounts database', () => {
  const security = () => admin.request('GET', `/${ACCOUNTS_DATABASE}/_security`, [200]);

  // The first two cases leave no members once device roles are dropped, so the admin user and the
  // _admin role are put in. In the third, members keep ops and the company role is dropped from
  // admins.
  it.each([
    ['open to every user', {}],
    ['open to device logins', { members: { names: [], roles: ['zavuvad-device'] } }],
    [
      'open to the devices of a company',
      { admins: { roles: ['zavuvad-company-co-acme-1'] }, members: { roles: ['ops'] } },
    ],
  ])('is closed again at the next start when %s', async (_label, opened) => {
    const store = new CouchAccountStore(settings());
    // The first open makes sure the database exists, so that its _security can be loosened. The
    // second returns false because nothing had to be created, yet it still has to repair
    // _security.
    await store.open();
    await admin.request('PUT', `/${ACCOUNTS_DATABASE}/_security`, [200], opened);
    expect(await store.open()).toBe(false);
    const closed = (await security()) as {
      admins?: { roles?: string[] };
      members: { names: string[]; roles: string[] };
    };
    const roles = [...(closed.admins?.roles ?? []), ...closed.members.roles];
    expect(roles.filter((role) => role.startsWith('zavuvad-'))).toEqual([]);
    // Empty members would admit every user, so removing the device roles is not enough. The sum is
    // 2 in the first two cases, a name and a role, and 1 in the third, the ops role.
    expect(closed.members.names.length + closed.members.roles.length).toBeGreaterThan(0);
  });
});
