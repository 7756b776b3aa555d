import { writesOf } from '../gateway/audit';
import { type TestServer, startTestServer } from '../testing/testing';

const PASSWORD = 'attic-kneewall-42';
const TESTS = 'iot-sensors-test';

describe('the write audit', () => {
  let backend: TestServer;
  beforeAll(async () => {
    backend = await startTestServer();
    await backend.addAccount('ana@dry-homes.test', PASSWORD, { company: 'Dry Homes' });
    await backend.addAccount('bo@dry-homes.test', PASSWORD, { company: 'Dry Homes' });
  });
  afterAll(() => backend.stop());

  async function device(email: string) {
    const answer = await backend.signIn(email, PASSWORD);
    const headers = {
      Authorization: `Basic ${Buffer.from(`${answer.name}:${answer.password}`).toString('base64')}`,
      'Content-Type': 'application/json',
    };
    const db = backend.databaseUrl(answer, TESTS);
    return (method: string, path: string, body?: object) =>
      fetch(`${db}${path}`, { method, headers, body: body && JSON.stringify(body) });
  }

  it("names who wrote each revision, a colleague's forged child of another's test included, never the content", async () => {
    const ana = await device('ana@dry-homes.test');
    const bo = await device('bo@dry-homes.test');
    const made = (await (await ana('PUT', '/test-1', { reading: 'secret-reading-17' })).json()) as { rev: string };
    const [, parent] = made.rev.split('-');
    // A replicator's write: the server has no way to tell it from Ana's next device syncing an edit.
    const forged = await bo('POST', '/_bulk_docs', {
      new_edits: false,
      docs: [
        {
          _id: 'test-1',
          _rev: '2-f0f0',
          _revisions: { start: 2, ids: ['f0f0', parent] },
          reading: 'forged',
          modify_by: 'ana@dry-homes.test',
        },
      ],
    });
    expect(forged.status).toBe(201);
    const removed = (await (await bo('DELETE', '/test-1?rev=2-f0f0')).json()) as { rev: string };
    await bo('POST', '/_bulk_docs', { docs: [{ _id: 'test-2', reading: 1 }] });

    const audit = backend.log.filter((line) => line.includes('audit:'));
    expect(audit).toEqual([
      expect.stringMatching(
        new RegExp(`audit: ana@dry-homes\\.test wrote co-dry-homes-\\w+-${TESTS} "test-1" ${made.rev}$`),
      ),
      expect.stringMatching(/audit: bo@dry-homes\.test wrote \S+ "test-1" 2-f0f0$/),
      expect.stringMatching(new RegExp(`audit: bo@dry-homes\\.test wrote \\S+ "test-1" ${removed.rev}$`)),
      expect.stringMatching(/audit: bo@dry-homes\.test wrote \S+ "test-2" 1-\w+$/),
    ]);
    expect(backend.log.join('\n')).not.toMatch(/secret-reading-17|forged/);
  });

  it.each([
    ['a refused write', 'document', 'PUT', {}, { status: 409, body: { error: 'conflict' } }, []],
    [
      'a batch with one failed document',
      '_bulk_docs',
      'POST',
      {
        new_edits: false,
        docs: [
          { _id: 'a', _rev: '1-a' },
          { _id: 'b', _rev: '1-b' },
        ],
      },
      { status: 201, body: [{ id: 'b', error: 'forbidden' }] },
      [{ id: 'a', rev: '1-a' }],
    ],
    [
      'a batch of new edits',
      '_bulk_docs',
      'POST',
      { docs: [{ _id: 'a' }, { _id: 'b' }] },
      {
        status: 201,
        body: [
          { ok: true, id: 'a', rev: '1-x' },
          { id: 'b', error: 'conflict', rev: '1-y' },
        ],
      },
      [{ id: 'a', rev: '1-x' }],
    ],
    ['a read', '_bulk_get', 'POST', { docs: [] }, { status: 200, body: { results: [] } }, []],
  ])('counts only what was stored: %s', (_label, kind, method, body, sent, expected) => {
    expect(writesOf(kind, method, body, sent)).toEqual(expected);
  });
});
