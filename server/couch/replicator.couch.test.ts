import { randomBytes } from 'node:crypto';

import type { SignInAnswer } from '../accounts/sign-in';
import { DATABASES } from '../documents/document-server';
import { ignoreLostConnections, startTestServer, type TestServer } from '../testing/testing';
import { asAdmin, couchNode, freshName } from '../testing/couch/node';

ignoreLostConnections();

const [CUSTOMERS, TESTS] = DATABASES;
const EMAIL = 'ana@acme.test';
const PASSWORD = 'attic-summer-reading';
const PHOTO = randomBytes(1024 * 1024);

let backend: TestServer;
let device: SignInAnswer;
const targets: Record<string, string> = {};

const basic = (name: string, password: string) => `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;
const onServer = (route: string, method = 'GET', body?: unknown) =>
  fetch(backend.url + '/db/' + route, {
    method,
    headers: { Authorization: basic(device.name!, device.password!), 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const serverName = (name: string) => `${device.db_path ?? ''}${name}`;

/** One replication run by the node itself, as a cluster's replicator runs it, to its end. */
async function replicate(from: 'server' | 'node', name: string) {
  const node = couchNode();
  const server = {
    url: backend.databaseUrl(device, name),
    auth: { basic: { username: device.name, password: device.password! } },
  };
  const local = {
    url: `${node.url}/${targets[name]}`,
    auth: { basic: { username: node.adminUser, password: node.adminPassword } },
  };
  const started = Date.now();
  const answer = await asAdmin(
    'POST',
    '/_replicate',
    from === 'server' ? { source: server, target: local } : { source: local, target: server },
  );
  return { ...answer, seconds: (Date.now() - started) / 1000 };
}

beforeAll(async () => {
  backend = await startTestServer();
  await backend.addAccount(EMAIL, PASSWORD, { company: 'Acme Attics' });
  device = await backend.signIn(EMAIL, PASSWORD);
  for (const name of DATABASES) {
    targets[name] = freshName(name.replace(/_/g, '-'));
    expect((await asAdmin('PUT', `/${targets[name]}`)).status).toBe(201);
    const docs = Array.from({ length: 150 }, (_, i) => ({ _id: `${name}-${String(i).padStart(3, '0')}`, n: i }));
    expect((await onServer(`${serverName(name)}/_bulk_docs`, 'POST', { docs })).status).toBe(201);
  }
  const photo = {
    _id: 'with-photo',
    _attachments: { 'photo.jpg': { content_type: 'image/jpeg', data: PHOTO.toString('base64') } },
  };
  expect((await onServer(`${serverName(TESTS)}/with-photo`, 'PUT', photo)).status).toBe(201);
});

afterAll(async () => {
  await backend?.stop();
  for (const name of Object.values(targets)) await asAdmin('DELETE', `/${name}`);
});

describe("CouchDB's replicator against the embedded server", () => {
  it('pulls a company pair, the attachment byte for byte', async () => {
    for (const name of DATABASES) {
      const pulled = await replicate('server', name);
      expect(pulled.body).toMatchObject({ ok: true });
      expect(pulled.body.history?.[0]).toMatchObject({ doc_write_failures: 0 });
      const info = await asAdmin('GET', `/${targets[name]}`);
      expect(info.body.doc_count).toBe(name === TESTS ? 151 : 150);
    }
    const node = couchNode();
    const photo = await fetch(`${node.url}/${targets[TESTS]}/with-photo/photo.jpg`, {
      headers: { Authorization: basic(node.adminUser, node.adminPassword) },
    });
    expect(Buffer.from(await photo.arrayBuffer()).equals(PHOTO)).toBe(true);
  });

  it('ends a pull with nothing new at once', async () => {
    for (const name of DATABASES) {
      const again = await replicate('server', name);
      expect(again.body).toMatchObject({ ok: true });
      expect(again.seconds).toBeLessThan(10);
      // Nothing to copy is told by itself; the history is then the last run's.
      expect(again.body.no_changes).toBe(true);
    }
  });

  it('pushes what was written on the node back, an attachment with it', async () => {
    const docs: { _id: string; n: number; _attachments?: object }[] = Array.from({ length: 20 }, (_, i) => ({
      _id: `from-node-${i}`,
      n: i,
    }));
    docs[0]._attachments = {
      'p.jpg': { content_type: 'image/jpeg', data: PHOTO.subarray(0, 70_000).toString('base64') },
    };
    expect((await asAdmin('POST', `/${targets[CUSTOMERS]}/_bulk_docs`, { docs })).status).toBe(201);
    const pushed = await replicate('node', CUSTOMERS);
    expect(pushed.body).toMatchObject({ ok: true });
    expect(pushed.body.history?.[0]).toMatchObject({ docs_written: 20, doc_write_failures: 0 });
    const answer = await onServer(
      `${serverName(CUSTOMERS)}/_all_docs?keys=${encodeURIComponent(JSON.stringify(docs.map((d) => d._id)))}&include_docs=true`,
    );
    const rows = ((await answer.json()) as { rows: { doc?: { n: number } }[] }).rows;
    expect(rows.map((row) => row.doc?.n)).toEqual(docs.map((doc) => doc.n));
    // The one with an attachment came in parts, and its bytes are as they were written on the node.
    const photo = await onServer(`${serverName(CUSTOMERS)}/from-node-0/p.jpg`);
    expect(Buffer.from(await photo.arrayBuffer()).equals(PHOTO.subarray(0, 70_000))).toBe(true);
  });
});
