/*
 * Runs against a real CouchDB node and covers what the embedded server has no part in: the
 * security settings of each database and the device users kept in CouchDB. First come the shared
 * tests on keeping companies apart, then tests that drive a login issuer directly and look at the
 * results as administrator. Those share one issuer and one clock variable, which only moves
 * forward from test to test.
 */
import { companiesKeptApart } from '../testing/companies-kept-apart';
import type { CouchSettings } from '../couch/couch-client';
import { companyPath } from '../common/companies';
import { CouchLoginIssuer, DEVICE_ROLE, companyRole } from '../couch/couch-login-issuer';
import { couchNode } from '../testing/couch/node';
import { IDENTITY_ID } from '../common/database-identity';
import { DATABASES } from './document-server';
import { memoryLogger } from '../common/log';
import { ignoreLostConnections, startTestServer } from '../testing/testing';

ignoreLostConnections();

companiesKeptApart('a CouchDB cluster', async () => {
  const couch = couchNode();
  // The backend gets the address with a trailing slash while the checks build theirs without one,
  // so the slash must not upset its routes.
  const backend = await startTestServer({ couchdb: { ...couch, url: `${couch.url}/` } });
  return { backend, couch, at: (dbPath, name) => `${couch.url}/${dbPath ?? ''}${name}`, list: `${couch.url}/_all_dbs` };
});

describe('company pairs on a CouchDB cluster', () => {
  let couch: CouchSettings;
  let issuer: CouchLoginIssuer;
  const admin = () => `Basic ${Buffer.from(`${couch.adminUser}:${couch.adminPassword}`).toString('base64')}`;
  const asAdmin = (route: string, method = 'GET', body?: unknown) =>
    fetch(`${couch.url}${route}`, {
      method,
      headers: { Authorization: admin(), 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  let now = Date.now();

  beforeAll(async () => {
    couch = couchNode();
    // The issuer reads the time through this closure, so a test ages logins by raising now instead
    // of waiting. Logins last 60,000 ms here.
    issuer = new CouchLoginIssuer(couch, DATABASES, 60_000, memoryLogger(), () => now);
    await issuer.start();
  });

  afterAll(async () => {
    await issuer?.close();
  });

  it("admits only the company's role to its pair, made at its first sign-in", async () => {
    const dbPath = companyPath('Dry Homes');
    await issuer.issue({ name: 'zv-00000000000000d1', company: 'Dry Homes' } as never);
    for (const db of DATABASES) {
      expect(await (await asAdmin(`/${dbPath}${db}/_security`)).json()).toMatchObject({
        members: { roles: ['_admin', companyRole(dbPath)] },
      });
      expect(await (await asAdmin(`/${db}/_security`)).json()).toMatchObject({
        members: { roles: ['_admin', DEVICE_ROLE] },
      });
      // Each with an identity of its own, by which devices tell a restored database.
      const identities = await Promise.all(
        [`/${dbPath}${db}`, `/${db}`].map(
          async (path) => ((await (await asAdmin(`${path}/${IDENTITY_ID}`)).json()) as { identity?: string }).identity,
        ),
      );
      // Two missing identities would both be undefined and give a set of one, so this also catches
      // a database that has none.
      expect(new Set(identities).size).toBe(2);
      expect(identities[0]).toMatch(/^[0-9a-f-]{36}$/);
    }
  });

  it('lists live logins with when each was issued', async () => {
    const account = { name: 'zv-00000000000000e1', company: 'Eaves Co' } as never;
    const first = now;
    await issuer.issue(account);
    now += 1000;
    await issuer.issue(account);
    expect((await issuer.liveLogins()).get('zv-00000000000000e1')).toEqual([first, first + 1000]);
    now += 60_000;
    // The clock now stands at first + 61,000, exactly 60,000 after the second login was issued, so
    // a login is already over at the moment its time is up.
    expect((await issuer.liveLogins()).get('zv-00000000000000e1')).toBeUndefined();
  });

  it('ends device users made before companies had pairs, which reach the shared pair', async () => {
    // Carries the shared device role and no company role, and expires ten minutes ahead, so the
    // sweep cannot be ending it for its age.
    const old = {
      _id: 'org.couchdb.user:zv-00000000000000f1.0011223344556677',
      name: 'zv-00000000000000f1.0011223344556677',
      type: 'user',
      roles: [DEVICE_ROLE],
      password: 'issued-before-companies',
      zavuvad_account: 'zv-00000000000000f1',
      zavuvad_expires_at: now + 600_000,
    };
    expect((await asAdmin(`/_users/${old._id}`, 'PUT', old)).status).toBe(201);
    const reach = () =>
      fetch(`${couch.url}/${DATABASES[0]}`, {
        headers: { Authorization: `Basic ${Buffer.from(`${old.name}:${old.password}`).toString('base64')}` },
      }).then((answer) => answer.status);
    // Shows the user really had access, without which the 401 after the sweep would prove nothing.
    expect(await reach()).toBe(200);
    await issuer.sweep();
    // CouchDB hears of a removed user a moment after the write.
    await expect.poll(reach, { timeout: 10_000 }).toBe(401);
  });
});
