import type { SignInAnswer } from '../accounts/sign-in';
import { ACCOUNTS_DATABASE } from './couch-account-store';
import { CouchClient } from './couch-client';
import { CouchLoginIssuer, DEVICE_ROLE } from './couch-login-issuer';
import { DATABASES } from '../documents/document-server';
import { memoryLogger } from '../common/log';
import { DAY_MS } from '../accounts/login-issuer';
import type { CouchSettings } from './couch-client';
import { couchNode, wayWithRule } from '../testing/couch/node';
import { SERVICE, endServiceLogin, makeServiceLogin } from '../testing/couch/service-login';
import { ignoreLostConnections, startTestServer, type TestServer } from '../testing/testing';

ignoreLostConnections();

const PASSWORD = 'kneewall-summer';

const basic = (name: string, password: string) => `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;

let couch: CouchSettings;
let backend: TestServer;

beforeAll(async () => {
  couch = couchNode();
  await makeServiceLogin(couch, [...DATABASES, ACCOUNTS_DATABASE]);
  backend = await startTestServer({ couchdb: { url: couch.url, ...SERVICE } });
});
afterAll(async () => {
  await backend?.stop();
  await endServiceLogin(couch);
});

const reach = async (device: SignInAnswer) =>
  (await fetch(`${couch.url}/${DATABASES[1]}`, { headers: { Authorization: basic(device.name!, device.password!) } }))
    .status;

describe('a service login that is no server admin', () => {
  it('may not list _users, as on CouchDB 3.4', async () => {
    const service = new CouchClient({ url: couch.url, ...SERVICE });
    const { status } = await service.send('GET', '/_users/_all_docs', [200, 400, 401, 403]);
    expect(status).toBeGreaterThanOrEqual(400);
  });

  it('runs the service: the device role on the databases, accounts, sign-in, and revoke ending the logins', async () => {
    const service = new CouchClient({ url: couch.url, ...SERVICE });
    for (const db of DATABASES) {
      const { members } = (await service.request('GET', `/${db}/_security`, [200])) as { members: { roles: string[] } };
      expect(members.roles).toEqual(['_admin', DEVICE_ROLE]);
    }
    await backend.addAccount('lee@zavuvad.test', PASSWORD);
    const [phone, tablet] = [
      await backend.signIn('lee@zavuvad.test', PASSWORD),
      await backend.signIn('lee@zavuvad.test', PASSWORD),
    ];
    expect([await reach(phone), await reach(tablet)]).toEqual([200, 200]);

    // It may not delete the device users: it takes their role and password away.
    expect(await backend.revoke('lee@zavuvad.test')).toBe(2);
    // CouchDB hears of a changed user a moment after the write.
    await expect.poll(async () => [await reach(phone), await reach(tablet)], { timeout: 10_000 }).toEqual([401, 401]);
    // Ended already, they count as no live login and end again without complaint.
    expect(await backend.revoke('lee@zavuvad.test')).toBe(0);
    // They stay in `_users` until a server admin's start of the service or the command sweeps them.
    const sweeper = new CouchLoginIssuer(
      { url: couch.url, adminUser: couch.adminUser, adminPassword: couch.adminPassword },
      DATABASES,
      DAY_MS,
      memoryLogger(),
    );
    expect(await sweeper.sweep()).toBe(2);
  });

  it('reports a login it could not end as a failure, not as ended', async () => {
    // A cluster whose rules let the service change no user: each one of a batch is refused.
    const strict = await wayWithRule((method, url, body) => {
      if (method !== 'POST' || url !== '/_users/_bulk_docs') return undefined;
      const { docs } = JSON.parse(body) as { docs: { _id: string }[] };
      return { status: 201, body: docs.map((doc) => ({ id: doc._id, error: 'forbidden', reason: 'Not for you.' })) };
    });
    const stuck = await startTestServer({ couchdb: { url: strict.url, ...SERVICE } });
    try {
      await backend.addAccount('kit@zavuvad.test', PASSWORD);
      const device = await backend.signIn('kit@zavuvad.test', PASSWORD);
      await expect(stuck.revoke('kit@zavuvad.test')).rejects.toThrow(/did not end 1 device login/);
      expect(await reach(device)).toBe(200);
    } finally {
      await stuck.stop();
      await strict.close();
    }
  });
});
