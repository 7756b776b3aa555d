import type { SignInAnswer } from './account-service';
import { companyPath } from './companies';
import { CouchLoginIssuer, DEVICE_ROLE, companyRole } from './couch-login-issuer';
import { type CouchStandIn, startCouchStandIn } from './couch-stand-in';
import { DATABASES } from './document-server';
import { memoryLogger } from './log';
import { ignoreLostConnections, startTestServer, type TestServer } from './testing';

ignoreLostConnections();

const [CUSTOMERS, TESTS] = DATABASES;
const PASSWORD = 'crawl-space-winter';
const ACME = 'ana@acme.test';
const BASEMENT = 'bo@basement.test';
const LONE = 'lou@zavuvad.test';

const adminOf = ({ adminUser, adminPassword }: CouchStandIn, url: string) => ({ url, adminUser, adminPassword });
const basic = (answer: SignInAnswer) => `Basic ${Buffer.from(`${answer.name}:${answer.password}`).toString('base64')}`;

interface World {
  backend: TestServer;
  /** Where a database is, seen from the document server the devices use. */
  at(dbPath: string | undefined, name: string): string;
  couch?: CouchStandIn;
}

const worlds: Record<string, () => Promise<World>> = {
  'the embedded document server': async () => {
    const backend = await startTestServer();
    return { backend, at: (dbPath, name) => backend.databaseUrl({ db_path: dbPath }, name) };
  },
  'a CouchDB cluster': async () => {
    const couch = await startCouchStandIn();
    const backend = await startTestServer({ couchdb: adminOf(couch, `${couch.url}/`) });
    return { backend, couch, at: (dbPath, name) => `${couch.url}/${dbPath ?? ''}${name}` };
  },
};

describe.each(Object.keys(worlds))('companies kept apart on %s', (label) => {
  let world: World;
  let acme: SignInAnswer;
  let basement: SignInAnswer;
  let lone: SignInAnswer;
  let customerRev: string;

  const send = (as: SignInAnswer, url: string, method = 'GET', body?: unknown) =>
    fetch(url, {
      method,
      headers: { Authorization: basic(as), 'Content-Type': 'application/json', Accept: 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  beforeAll(async () => {
    world = await worlds[label]();
    await world.backend.addAccount(ACME, PASSWORD, { company: 'Acme Attics' });
    await world.backend.addAccount(BASEMENT, PASSWORD, { company: 'Basement Pros' });
    await world.backend.addAccount(LONE, PASSWORD);
    [acme, basement, lone] = await Promise.all([ACME, BASEMENT, LONE].map((e) => world.backend.signIn(e, PASSWORD)));
    const put = await send(acme, `${world.at(acme.db_path, CUSTOMERS)}/acme-customer`, 'PUT', {
      first_name: 'Ida',
      modify_by: ACME,
    });
    expect(put.status).toBe(201);
    customerRev = ((await put.json()) as { rev: string }).rev;
  });

  afterAll(async () => {
    await world?.backend.stop();
    await world?.couch?.close();
  });

  it('tells each company its own prefix and an account without one none', () => {
    expect(acme.db_path).toBe(companyPath('Acme Attics'));
    expect(basement.db_path).toBe(companyPath('Basement Pros'));
    expect(acme.db_path).not.toBe(basement.db_path);
    expect(lone).not.toHaveProperty('db_path');
  });

  // CouchDB checks the members of a database on every request to it; the stand-in leaves `_find`
  // unchecked, and refuses the documents of a batch one by one.
  const standIn = label === 'a CouchDB cluster';
  it.each(
    [
      ['the database', '', 'GET'],
      ['every document', '/_all_docs?include_docs=true', 'GET'],
      ['the changes with documents', '/_changes?include_docs=true', 'GET'],
      ['a selector query', '/_find', 'POST', { selector: {} }],
      ['the customer', '/acme-customer', 'GET'],
      ['a new document', '/planted', 'PUT', { first_name: 'Planted' }],
      [
        'a batch that deletes the customer',
        '/_bulk_docs',
        'POST',
        { docs: [{ _id: 'acme-customer', _rev: 'ignored', _deleted: true }] },
      ],
    ].filter(([, route]) => !(standIn && route === '/_find')) as [string, string, string, unknown?][],
  )("refuses another company's login %s of its customers", async (_label, route, method, body) => {
    const response = await send(basement, `${world.at(acme.db_path, CUSTOMERS)}${route}`, method, body);
    const answer = await response.json();
    if (standIn && route === '/_bulk_docs') {
      expect(answer).toEqual([expect.objectContaining({ error: 'unauthorized' })]);
    } else {
      expect([401, 403]).toContain(response.status);
    }
    expect(JSON.stringify(answer)).not.toContain('Ida');
  });

  it('refuses a delete of the customer by another company, which stays', async () => {
    const url = `${world.at(acme.db_path, CUSTOMERS)}/acme-customer?rev=${customerRev}`;
    expect([401, 403]).toContain((await send(basement, url, 'DELETE')).status);
    const batch = { docs: [{ _id: 'acme-customer', _rev: customerRev, _deleted: true }] };
    await send(basement, `${world.at(acme.db_path, CUSTOMERS)}/_bulk_docs`, 'POST', batch);
    const kept = await send(acme, `${world.at(acme.db_path, CUSTOMERS)}/acme-customer`);
    expect(await kept.json()).toMatchObject({ _rev: customerRev, first_name: 'Ida' });
  });

  it.each([
    ['a company login', () => acme, () => world.at(undefined, TESTS)],
    ["another company's login on the tests", () => basement, () => world.at(acme.db_path, TESTS)],
    ["a login without a company on a company's pair", () => lone, () => world.at(acme.db_path, CUSTOMERS)],
  ])('refuses %s outside its own pair', async (_label, who, where) => {
    expect([401, 403]).toContain((await send(who(), where())).status);
  });

  // A cluster keeps its list of databases to its admins.
  it.skipIf(standIn)('lists only its own pair to a login', async () => {
    const listed = await (await send(acme, `${world.backend.dbUrl}_all_dbs`)).json();
    expect(listed).toEqual(DATABASES.map((db) => acme.db_path + db));
  });

  it('serves each login its own pair, which holds only its own documents', async () => {
    for (const [who, dbPath] of [
      [acme, acme.db_path],
      [basement, basement.db_path],
      [lone, undefined],
    ] as const) {
      for (const db of DATABASES) expect((await send(who, world.at(dbPath, db))).status).toBe(200);
    }
    expect((await send(basement, `${world.at(basement.db_path, CUSTOMERS)}/acme-customer`)).status).toBe(404);
    expect((await send(lone, `${world.at(undefined, CUSTOMERS)}/acme-customer`)).status).toBe(404);
  });

  it('puts a second account of the same company, however spelt, in the same pair', async () => {
    await world.backend.addAccount('al@acme.test', PASSWORD, { company: '  acme   ATTICS ' });
    const colleague = await world.backend.signIn('al@acme.test', PASSWORD);
    expect(colleague.db_path).toBe(acme.db_path);
    const read = await send(colleague, `${world.at(colleague.db_path, CUSTOMERS)}/acme-customer`);
    expect(await read.json()).toMatchObject({ first_name: 'Ida' });
  });

  it('ends a login at sign-out, at once, leaving the other devices of the account', async () => {
    const tablet = await world.backend.signIn(ACME, PASSWORD);
    const phone = await world.backend.signIn(ACME, PASSWORD);
    expect(await world.backend.signOut(phone)).toBe(200);
    expect((await send(phone, world.at(acme.db_path, TESTS))).status).toBe(401);
    expect((await send(tablet, world.at(acme.db_path, TESTS))).status).toBe(200);
    expect(await world.backend.signOut(phone)).toBe(401);
    expect(await world.backend.signOut({ name: tablet.name, password: 'not-its-secret' })).toBe(401);
    expect((await send(tablet, world.at(acme.db_path, TESTS))).status).toBe(200);
  });
});

describe('company pairs on a CouchDB cluster', () => {
  let couch: CouchStandIn;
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
    couch = await startCouchStandIn();
    issuer = new CouchLoginIssuer(adminOf(couch, couch.url), DATABASES, 60_000, memoryLogger(), () => now);
    await issuer.start();
  });

  afterAll(async () => {
    await issuer?.close();
    await couch?.close();
  });

  it("admits only the company's role to its pair, made at its first sign-in", async () => {
    const dbPath = companyPath('Dry Homes');
    await issuer.issue({ name: 'zv-00000000000000d1', company: 'Dry Homes' } as never);
    for (const db of DATABASES) {
      expect(await (await asAdmin(`/${dbPath}${db}/_security`)).json()).toMatchObject({
        members: { roles: [companyRole(dbPath)] },
      });
      expect(await (await asAdmin(`/${db}/_security`)).json()).toMatchObject({ members: { roles: [DEVICE_ROLE] } });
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
    expect((await issuer.liveLogins()).get('zv-00000000000000e1')).toBeUndefined();
  });

  it('ends device users made before companies had pairs, which reach the shared pair', async () => {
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
    expect(await reach()).toBe(200);
    await issuer.sweep();
    expect(await reach()).toBe(401);
  });
});
