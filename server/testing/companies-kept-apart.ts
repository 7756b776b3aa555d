import type { SignInAnswer } from '../accounts/sign-in';
import { companyPath } from '../common/companies';
import type { CouchSettings } from '../couch/couch-client';
import { DATABASES } from '../documents/document-server';
import type { TestServer } from './testing';

const [CUSTOMERS, TESTS] = DATABASES;
const PASSWORD = 'crawl-space-winter';
const ACME = 'ana@acme.test';
const BASEMENT = 'bo@basement.test';
const LONE = 'lou@zavuvad.test';

const basic = (answer: SignInAnswer) => `Basic ${Buffer.from(`${answer.name}:${answer.password}`).toString('base64')}`;

/** Where companies sign in and the document server that holds their pairs. */
export interface World {
  backend: TestServer;
  /** Where a database is, seen from the document server the devices use. */
  at(dbPath: string | undefined, name: string): string;
  /** Where the list of databases is asked for. */
  list: string;
  /** The cluster, when it serves the databases. */
  couch?: CouchSettings;
}

/**
 * What keeps one company's data from another's, the same whether the embedded document server or a
 * CouchDB cluster serves the pairs.
 */
export function companiesKeptApart(label: string, makeWorld: () => Promise<World>): void {
  describe(`companies kept apart on ${label}`, () => {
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
      world = await makeWorld();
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

    afterAll(() => world?.backend.stop());

    it('tells each company its own prefix and an account without one none', () => {
      expect(acme.db_path).toBe(companyPath('Acme Attics'));
      expect(basement.db_path).toBe(companyPath('Basement Pros'));
      expect(acme.db_path).not.toBe(basement.db_path);
      expect(lone).not.toHaveProperty('db_path');
    });

    // CouchDB checks the members of a database on every request to it, as the gateway checks the pair.
    it.each([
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
    ] as [string, string, string, unknown?][])(
      "refuses another company's login %s of its customers",
      async (_label, route, method, body) => {
        const response = await send(basement, `${world.at(acme.db_path, CUSTOMERS)}${route}`, method, body);
        expect([401, 403]).toContain(response.status);
        expect(JSON.stringify(await response.json())).not.toContain('Ida');
      },
    );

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

    it('lists only its own pair to a login, where databases are listed to logins at all', async () => {
      const listed = await send(acme, world.list);
      // A cluster keeps its list of databases to its admins.
      if (world.couch) expect([401, 403]).toContain(listed.status);
      else expect(await listed.json()).toEqual(DATABASES.map((db) => acme.db_path + db));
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
}
