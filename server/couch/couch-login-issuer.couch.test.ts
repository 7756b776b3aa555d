/*
 * Takes device logins from issue to refusal against the node that `couchNode` supplies. One
 * backend, started once on that node, signs devices in and revokes them, while requests made with
 * the devices' own logins show what the node lets them reach. The sweeping tests build further
 * issuers on the same `_users`, so expired users left behind by one test would count in the next.
 * Passwords gathered on the way are searched for in the backend's log at the end, which makes the
 * order of the tests matter.
 */
import type { Account } from '../accounts/account-store';
import { CouchLoginIssuer, DEVICE_ROLE } from './couch-login-issuer';
import { couchNode } from '../testing/couch/node';
import { DATABASES } from '../documents/document-server';
import { memoryLogger } from '../common/log';
import { type TestServer, startTestServer } from '../testing/testing';

let ADMIN: { adminUser: string; adminPassword: string };
let couchUrl: string;
let backend: TestServer;
const secrets: string[] = [];

const basic = (name: string, password: string) => `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;
const asDevice = (route: string, name: string, password: string) =>
  fetch(couchUrl + route, { headers: { Authorization: basic(name, password), Accept: 'application/json' } });

beforeAll(async () => {
  const node = couchNode();
  ADMIN = { adminUser: node.adminUser, adminPassword: node.adminPassword };
  couchUrl = node.url;
  // The added slash exercises the trimming in `CouchClient`, which appends paths that begin with a
  // slash themselves.
  backend = await startTestServer({ couchdb: { url: `${couchUrl}/`, ...ADMIN } });
  await backend.addAccount('tech@zavuvad.test', 'kneewall-winter');
});

// `backend` is still unset when `beforeAll` fails early, hence the `?.`.
afterAll(() => backend?.stop());

describe('device logins as CouchDB users', () => {
  it('prepares both databases for members of the device role', async () => {
    for (const db of DATABASES) {
      const security = await fetch(`${couchUrl}/${db}/_security`, {
        headers: { Authorization: basic(ADMIN.adminUser, ADMIN.adminPassword) },
      });
      // Arrays must match in full and in order here: `preparePair` keeps the roles it finds and
      // appends its own after them.
      expect(await security.json()).toMatchObject({ members: { roles: ['_admin', DEVICE_ROLE] } });
    }
    const outsider = {
      _id: 'org.couchdb.user:outsider',
      name: 'outsider',
      type: 'user',
      roles: [],
      password: 'outsider-1',
    };
    // The answer goes unchecked; the session request that follows proves that the user exists and
    // can sign in.
    await fetch(`${couchUrl}/_users/${outsider._id}`, {
      method: 'PUT',
      headers: { Authorization: basic(ADMIN.adminUser, ADMIN.adminPassword), 'Content-Type': 'application/json' },
      body: JSON.stringify(outsider),
    });
    expect(await (await asDevice('/_session', 'outsider', 'outsider-1')).json()).toMatchObject({
      userCtx: { name: 'outsider' },
    });
    // CouchDB itself answers 403 to a signed-in non-member; the stand-in answers 401. Either refuses.
    expect([401, 403]).toContain((await asDevice(`/${DATABASES[0]}`, 'outsider', 'outsider-1')).status);
  });

  it('give each device a user of its own that reaches both databases, until revoked', async () => {
    const phone = await backend.signIn('tech@zavuvad.test', 'kneewall-winter');
    const tablet = await backend.signIn('tech@zavuvad.test', 'kneewall-winter');
    secrets.push(phone.password!, tablet.password!);
    expect(phone).toMatchObject({ isLoggedIn: true, userEmail: 'tech@zavuvad.test' });
    expect(phone.name).not.toBe(tablet.name);

    for (const device of [phone, tablet]) {
      const session = await (await asDevice('/_session', device.name!, device.password!)).json();
      expect(session).toMatchObject({ userCtx: { name: device.name, roles: [DEVICE_ROLE] } });
      for (const db of DATABASES) expect((await asDevice(`/${db}`, device.name!, device.password!)).status).toBe(200);
    }
    // The embedded document server steps aside: the cluster holds the data.
    expect((await fetch(`${backend.dbUrl}${DATABASES[0]}`)).status).toBe(404);

    expect(await backend.revoke('tech@zavuvad.test')).toBe(2);
    // CouchDB hears of a changed user a moment after the write, and refuses the login from then on.
    for (const device of [phone, tablet]) {
      // A function rather than a value, so that each poll sends a fresh request.
      const status = () => asDevice(`/${DATABASES[1]}`, device.name!, device.password!).then((answer) => answer.status);
      await expect.poll(status, { timeout: 10_000 }).toBe(401);
    }
  });

  it('sweeps users whose time is up', async () => {
    // The issuer reads this variable through its clock callback, so raising it ages the login
    // without waiting.
    let now = Date.now();
    const issuer = new CouchLoginIssuer({ url: couchUrl, ...ADMIN }, DATABASES, 60_000, memoryLogger(), () => now);
    await issuer.start();
    try {
      const account = { name: 'zv-00000000000000aa' } as Account;
      const login = await issuer.issue(account);
      expect((await asDevice(`/${DATABASES[0]}`, login.name, login.password)).status).toBe(200);
      // One millisecond past the lifetime of 60,000; `isExpired` would already hold at exactly
      // 60,000.
      now += 60_001;
      // The sweep counts stale users of every account, so 1 also relies on `start` having cleared
      // older ones.
      expect(await issuer.sweep()).toBe(1);
      // As with a revoke, CouchDB refuses the swept user a moment after its removal.
      const status = () => asDevice(`/${DATABASES[0]}`, login.name, login.password).then((answer) => answer.status);
      await expect.poll(status, { timeout: 10_000 }).toBe(401);
    } finally {
      await issuer.close();
    }
  });

  it('sweeps every expired user, more than are read at once', async () => {
    // Written straight into `_users`, as a long-running deployment accumulates them, with their
    // keys derived already: CouchDB takes a good part of a second to derive each from a password.
    const spent = { password_scheme: 'pbkdf2', pbkdf2_prf: 'sha256', iterations: 1, salt: '00', derived_key: '00' };
    // `find` reads 1000 users per request, so 1005 take two: a full page, then 5 after its last
    // id.
    const docs = Array.from({ length: 1005 }, (_, i) => {
      const name = `zv-00000000000000bb.${String(i).padStart(16, '0')}`;
      return {
        _id: `org.couchdb.user:${name}`,
        ...{ name, type: 'user', roles: [DEVICE_ROLE], ...spent },
        ...{ zavuvad_account: 'zv-00000000000000bb', zavuvad_expires_at: 1, zavuvad_db_path: '' },
      };
    });
    const written = await fetch(`${couchUrl}/_users/_bulk_docs`, {
      method: 'POST',
      headers: { Authorization: basic(ADMIN.adminUser, ADMIN.adminPassword), 'Content-Type': 'application/json' },
      body: JSON.stringify({ docs }),
    });
    // A bulk write can refuse single documents and still answer 201; the count of the first sweep
    // shows that all were stored.
    expect(written.status).toBe(201);
    // Not started, because `start` would sweep these users itself and leave nothing to count.
    const issuer = new CouchLoginIssuer({ url: couchUrl, ...ADMIN }, DATABASES, 60_000, memoryLogger());
    expect(await issuer.sweep()).toBe(1005);
    expect(await issuer.sweep()).toBe(0);
  });

  it('keeps the admin password and device secrets out of the log', () => {
    const text = backend.log.join('\n');
    for (const secret of [...secrets, ADMIN.adminPassword]) expect(text).not.toContain(secret);
    // The login travels base64-encoded in the header, a form the search for the plain password
    // would miss.
    expect(text).not.toContain(Buffer.from(`${ADMIN.adminUser}:${ADMIN.adminPassword}`).toString('base64'));
  });
});
