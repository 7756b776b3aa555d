/*
 * Runs the shared team cases against a server that keeps its accounts and databases in CouchDB.
 * The setup makes the service login first, then starts the server with it, and hands both to the
 * cases along with the database address.
 */
import { companyPath, databasesAt } from '../common/companies';
import { ACCOUNTS_DATABASE } from '../couch/couch-account-store';
import type { CouchSettings } from '../couch/couch-client';
import { couchNode } from '../testing/couch/node';
import { SERVICE, endServiceLogin, makeServiceLogin } from '../testing/couch/service-login';
import { DATABASES } from '../documents/document-server';
import { teamCases } from '../testing/team-cases';
import { ignoreLostConnections, startTestServer, type TestServer } from '../testing/testing';

ignoreLostConnections();

let couch: CouchSettings;
let backend: TestServer | undefined;

// The server stops before its service login is ended, since it works with that login while it
// runs.
afterAll(async () => {
  await backend?.stop();
  await endServiceLogin(couch);
});

describe('the team calls in CouchDB mode, with the least-privileged service login', () => {
  teamCases(async () => {
    couch = couchNode();
    // The least-privileged service login, an admin of each company's pair among its databases.
    const pairs = ['', companyPath('Dry Homes'), companyPath('Wet Walls')].flatMap((path) =>
      databasesAt(path, DATABASES),
    );
    await makeServiceLogin(couch, [...pairs, ACCOUNTS_DATABASE]);
    const options = { dataDir: '', couchdb: { url: couch.url, ...SERVICE } };
    // The server picks its own data folder here, which then replaces the empty `dataDir` in the
    // options.
    backend = await startTestServer({ couchdb: options.couchdb });
    return { backend, options: { ...options, dataDir: backend.dataDir }, dbUrl: `${couch.url}/` };
  }, 'couch');
});
