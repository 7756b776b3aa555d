/*
 * Runs the same shared tests against the server's own document store, with database addresses
 * taken from the backend itself.
 */
import { companiesKeptApart } from '../testing/companies-kept-apart';
import { ignoreLostConnections, startTestServer } from '../testing/testing';

ignoreLostConnections();

companiesKeptApart('the embedded document server', async () => {
  const backend = await startTestServer();
  return {
    backend,
    at: (dbPath, name) => backend.databaseUrl({ db_path: dbPath }, name),
    list: `${backend.dbUrl}_all_dbs`,
  };
});
