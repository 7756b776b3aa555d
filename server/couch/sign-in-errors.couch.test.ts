import { companyPath } from '../common/companies';
import { ACCOUNTS_DATABASE } from './couch-account-docs';
import { startTestServer, type TestServer } from '../testing/testing';
import { couchNode, cuttableWay, type OwnRule, wayWithRule } from '../testing/couch/node';

const PASSWORD = 'basement-winter-walls';
const UNAVAILABLE = { error: 'unavailable', reason: 'The server cannot reach its database. Please try again later.' };
const refuse = (status: number) => ({ status, body: { error: 'forbidden', reason: 'refused' } });
const DRY_HOMES = companyPath('Dry Homes');

async function signIn(backend: TestServer, email: string) {
  const answer = await fetch(backend.authUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return [answer.status, await answer.json()];
}

describe('a sign-in the cluster refuses or fails', () => {
  it.each<[string, string, OwnRule, RegExp]>([
    [
      "refusing the device's user, as after the service login's lockout",
      'ida@dryhomes.test',
      (method, url) => (method === 'PUT' && url.startsWith('/_users/org.') ? refuse(403) : undefined),
      /CouchDB answered 403 to PUT \/_users\//,
    ],
    [
      "without the company's pair, which the service may not make",
      'al@dryhomes.test',
      (_method, url) => (url.startsWith(`/${DRY_HOMES}`) ? { status: 404, body: { error: 'not_found' } } : undefined),
      new RegExp(`CouchDB answered 404 to PUT /${DRY_HOMES}`),
    ],
    [
      'failing to read the accounts',
      'ed@dryhomes.test',
      (method, url) => (method === 'GET' && url.startsWith(`/${ACCOUNTS_DATABASE}/acc`) ? refuse(500) : undefined),
      new RegExp(`CouchDB answered 500 to GET /${ACCOUNTS_DATABASE}/`),
    ],
  ])(
    '%s tells the technician to try again later, and the log what the cluster said',
    async (_label, email, rule, said) => {
      const node = couchNode();
      const way = await wayWithRule(rule);
      const backend = await startTestServer({
        couchdb: { url: way.url, adminUser: node.adminUser, adminPassword: node.adminPassword },
      });
      try {
        await backend.addAccount(email, PASSWORD, { company: 'Dry Homes' });
        expect(await signIn(backend, email)).toEqual([503, UNAVAILABLE]);
        const log = backend.log.join('\n');
        expect(log).toMatch(said);
        expect(log).not.toContain(PASSWORD);
        expect(log).not.toContain(node.adminPassword);
      } finally {
        await backend.stop();
        await way.close();
      }
    },
  );

  it('tells the same when the cluster cannot be reached at all', async () => {
    const node = couchNode();
    const way = await cuttableWay();
    const backend = await startTestServer({
      couchdb: { url: way.url, adminUser: node.adminUser, adminPassword: node.adminPassword },
    });
    try {
      await backend.addAccount('bo@zavuvad.test', PASSWORD);
      await way.cut();
      expect(await signIn(backend, 'bo@zavuvad.test')).toEqual([503, UNAVAILABLE]);
      expect(backend.log.join('\n')).toMatch(/CouchDB cannot be reached/);
    } finally {
      await backend.stop();
    }
  });

  it('still calls a body it cannot read what it is', async () => {
    const node = couchNode();
    const backend = await startTestServer({ couchdb: { ...node, url: `${node.url}/` } });
    try {
      const answer = await fetch(backend.authUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"email": ',
      });
      expect([answer.status, await answer.json()]).toEqual([
        400,
        { error: 'bad_request', reason: 'The body is not JSON.' },
      ]);
    } finally {
      await backend.stop();
    }
  });
});
