import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { SignInAnswer } from './account-service';
import { ACCOUNTS_DATABASE } from './couch-account-store';
import { CouchClient } from './couch-client';
import { CouchLoginIssuer, DEVICE_ROLE } from './couch-login-issuer';
import { type CouchStandIn, startCouchStandIn } from './couch-stand-in';
import { DATABASES } from './document-server';
import { memoryLogger } from './log';
import { DAY_MS } from './login-issuer';
import { ignoreLostConnections, startTestServer, type TestServer } from './testing';

ignoreLostConnections();

// The service's login as the deployment guide makes it: no server admin, only an admin of
// `_users` and of the databases, which a server admin created beforehand.
const SERVICE = { adminUser: 'zavuvad-service', adminPassword: 'service-secret-of-some-length' };
const ROLE = 'zavuvad-service';
const PASSWORD = 'kneewall-summer';

const basic = (name: string, password: string) => `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;

/**
 * CouchDB's own rule for such a login, which the stand-in does not follow: an admin of `_users`
 * may change any user's document, roles included, but only a server admin may delete another's.
 */
async function withCouchUserRules(couch: CouchStandIn): Promise<{ url: string; close(): Promise<void> }> {
  const admin = basic(couch.adminUser, couch.adminPassword);
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const send = (path: string, authorization: string, payload?: Buffer | string) =>
      fetch(couch.url + path, {
        method: req.method,
        headers: { authorization, 'content-type': 'application/json', accept: 'application/json' },
        body: req.method === 'GET' || req.method === 'HEAD' ? undefined : payload,
      });
    if (req.method === 'POST' && req.url === '/_users/_bulk_docs') {
      const { docs } = JSON.parse(body.toString()) as { docs: { _id: string; _deleted?: boolean }[] };
      const changes = docs.filter((doc) => !doc._deleted);
      const changed = changes.length
        ? ((await (await send(req.url, admin, JSON.stringify({ docs: changes }))).json()) as unknown[])
        : [];
      const answers = docs.map((doc) =>
        doc._deleted
          ? { id: doc._id, error: 'forbidden', reason: 'Only admins may delete other user docs.' }
          : changed.shift(),
      );
      res.writeHead(201, { 'content-type': 'application/json' }).end(JSON.stringify(answers));
      return;
    }
    const answer = await send(req.url!, req.headers.authorization ?? '', body);
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(Buffer.from(await answer.arrayBuffer()));
  });
  server.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

let couch: CouchStandIn;
let cluster: { url: string; close(): Promise<void> };
let backend: TestServer;

beforeAll(async () => {
  couch = await startCouchStandIn();
  const admin = new CouchClient({ url: couch.url, adminUser: couch.adminUser, adminPassword: couch.adminPassword });
  const id = `org.couchdb.user:${SERVICE.adminUser}`;
  await admin.request('PUT', `/_users/${encodeURIComponent(id)}`, [201], {
    _id: id,
    name: SERVICE.adminUser,
    type: 'user',
    roles: [ROLE],
    password: SERVICE.adminPassword,
  });
  const security = { admins: { names: [], roles: [ROLE] }, members: { names: [], roles: ['_admin'] } };
  await admin.request('PUT', '/_users/_security', [200], security);
  for (const db of [...DATABASES, ACCOUNTS_DATABASE]) {
    await admin.request('PUT', `/${db}`, [201]);
    await admin.request('PUT', `/${db}/_security`, [200], security);
  }
  cluster = await withCouchUserRules(couch);
  backend = await startTestServer({ couchdb: { url: cluster.url, ...SERVICE } });
});
afterAll(async () => {
  await backend?.stop();
  await cluster?.close();
  await couch?.close();
});

const reach = async (device: SignInAnswer) =>
  (await fetch(`${couch.url}/${DATABASES[1]}`, { headers: { Authorization: basic(device.name!, device.password!) } }))
    .status;

describe('a service login that is no server admin', () => {
  it('may not list _users, as on CouchDB 3.4', async () => {
    const service = new CouchClient({ url: cluster.url, ...SERVICE });
    const { status } = await service.send('GET', '/_users/_all_docs', [200, 400, 401, 403]);
    expect(status).toBeGreaterThanOrEqual(400);
  });

  it('runs the service: the device role on the databases, accounts, sign-in, and revoke ending the logins', async () => {
    const service = new CouchClient({ url: cluster.url, ...SERVICE });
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
    expect([await reach(phone), await reach(tablet)]).toEqual([401, 401]);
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
    // The stand-in itself lets such a login neither delete nor change other users.
    const stuck = await startTestServer({ couchdb: { url: couch.url, ...SERVICE } });
    try {
      await stuck.addAccount('kit@zavuvad.test', PASSWORD);
      const device = await stuck.signIn('kit@zavuvad.test', PASSWORD);
      await expect(stuck.revoke('kit@zavuvad.test')).rejects.toThrow(/did not end 1 device login/);
      expect(await reach(device)).toBe(200);
    } finally {
      await stuck.stop();
    }
  });
});
