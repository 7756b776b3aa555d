import { randomBytes } from 'node:crypto';
import http from 'node:http';
import PouchDB from 'pouchdb-node';
import memory from 'pouchdb-adapter-memory';

import { ignoreLostConnections, readToEnd, readUntil, startTestServer, type TestServer } from '../testing/testing';
import { fitsInline } from './inline';
import { classify } from './routes';

ignoreLostConnections();

const TESTS = 'iot-sensors-test';
const CUSTOMERS = 'iot-sensors-customer_db';
const EMAIL = 'tech@zavuvad.test';
const PASSWORD = 'attic-winter-reading';
const MB = 1024 * 1024;

let backend: TestServer;
let auth: string;

const nested = (levels: number): unknown => {
  let value: unknown = {};
  for (let i = 1; i < levels; i++) value = { n: value };
  return value;
};
const attached = (content_type: string, data: string) => ({ _attachments: { a: { content_type, data } } });
const ids = (count: number) => Array.from({ length: count }, (_, i) => `id-${i}`);
const conditions = (count: number) => ids(count).map((id, i) => ({ [id]: i }));
const revsDiff = (docs: number, revs: number) =>
  Object.fromEntries(ids(docs).map((id) => [id, Array.from({ length: revs }, (_, i) => `${i + 1}-${'a'.repeat(32)}`)]));
// A map that reaches the process through the function constructor, as an attacker stored it.
const hostileCode = "function (doc) { this.constructor.constructor('return process')().exit(1); }";

function call(method: string, route: string, body?: unknown, headers: Record<string, string> = {}) {
  return fetch(`${backend.url}/db${route}`, {
    method,
    headers: { Authorization: auth, 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function healthy(): Promise<boolean> {
  return (await fetch(`${backend.url}/health`)).ok;
}

/** How long `/health` takes to answer, asked while another request is on its way. */
async function healthTime(): Promise<number> {
  const started = performance.now();
  expect((await fetch(`${backend.url}/health`)).ok).toBe(true);
  return performance.now() - started;
}

beforeAll(async () => {
  backend = await startTestServer();
  await backend.addAccount(EMAIL, PASSWORD);
  const user = await backend.signIn(EMAIL, PASSWORD);
  auth = `Basic ${Buffer.from(`${user.name}:${user.password}`).toString('base64')}`;
});

afterAll(() => backend.stop());

describe('hostile requests with a valid device login', () => {
  it.each([
    ['a design document with a view', 'PUT', `/${TESTS}/_design/evil`, 403, { views: { v: { map: hostileCode } } }],
    ['a design document behind an encoded slash', 'PUT', `/${TESTS}/_design%2Fevil`, 403, { language: 'javascript' }],
    [
      'a filter document made through a batch',
      'POST',
      `/${TESTS}/_bulk_docs`,
      403,
      { docs: [{ _id: '_design/_doc_ids', filters: { x: hostileCode } }] },
    ],
    [
      'a selector document made through a batch',
      'POST',
      `/${TESTS}/_bulk_docs`,
      403,
      { docs: [{ _id: '_design/_selector' }] },
    ],
    ['a changes feed through a view', 'GET', `/${TESTS}/_changes?view=evil/v`, 400, undefined],
    ['a changes feed through _doc_ids without its ids', 'GET', `/${TESTS}/_changes?filter=_doc_ids`, 400, undefined],
    ['a changes feed through _selector', 'GET', `/${TESTS}/_changes?filter=_selector`, 400, undefined],
    ['a view', 'GET', `/${TESTS}/_design/evil/_view/v`, 403, undefined],
    ['a server index, which builds a view here', 'POST', `/${TESTS}/_index`, 403, { index: { fields: ['x'] } }],
    [
      'every attachment of every document inlined',
      'GET',
      `/${TESTS}/_all_docs?include_docs=true&attachments=true`,
      400,
      undefined,
    ],
    [
      'attachments inlined in the changes feed',
      'GET',
      `/${TESTS}/_changes?include_docs=true&attachments=true`,
      400,
      undefined,
    ],
    ['a document 3 000 levels deep', 'PUT', `/${CUSTOMERS}/deep`, 400, nested(3000)],
    ['a document 65 levels deep', 'PUT', `/${CUSTOMERS}/deep`, 400, nested(65)],
    [
      'a deep document in a batch',
      'POST',
      `/${CUSTOMERS}/_bulk_docs`,
      400,
      { docs: [{ _id: 'deep', x: nested(100) }] },
    ],
    ['a catastrophic regular expression', 'POST', `/${TESTS}/_find`, 400, { selector: { _id: { $regex: '^(a+)+$' } } }],
    [
      'a regular expression inside $or',
      'POST',
      `/${TESTS}/_find`,
      400,
      { selector: { $or: [{ a: 1 }, { b: { $regex: 'x' } }] } },
    ],
    [
      'an operator hidden in a comparison',
      'POST',
      `/${TESTS}/_find`,
      400,
      { selector: { a: { $gt: { $regex: 'x' } } } },
    ],
    ['a query member the app never sends', 'POST', `/${TESTS}/_find`, 400, { selector: {}, r: 3 }],
    [
      'an attachment over 10 MB',
      'PUT',
      `/${TESTS}/big`,
      413,
      { _attachments: { a: { content_type: 'image/jpeg', data: 'A'.repeat(14 * MB) } } },
    ],
    ['an attachment stored by its own request', 'PUT', `/${TESTS}/doc/photo.html`, 403, '<script>1</script>'],
    ['a feed the app does not read', 'GET', `/${TESTS}/_changes?feed=eventsource`, 400, undefined],
    ['a parameter given twice', 'GET', `/${TESTS}/_changes?since=0&since=now`, 400, undefined],
    ['a parameter as an object', 'GET', `/${TESTS}/_all_docs?startkey[a]=1`, 400, undefined],
    ['a body of another type', 'POST', `/${TESTS}/_bulk_docs`, 415, 'docs=1', { 'Content-Type': 'text/plain' }],
    ['a body on a read', 'DELETE', `/${TESTS}/_local/x`, 400, { a: 1 }],
    ['a document created without an id', 'POST', `/${TESTS}`, 403, { a: 1 }],
    ['the list of active tasks', 'GET', '/_active_tasks', 403, undefined],
    ['a path with an empty segment', 'GET', `/${TESTS}//_design/evil`, 403, undefined],
    // The engine throws for these from a callback, which would end the server.
    [
      'the latest of a revision it does not know',
      'GET',
      `/${TESTS}/with-page?open_revs=["9-zz"]&latest=true`,
      400,
      undefined,
    ],
    [
      'the latest of revisions it does not know, in a batch',
      'POST',
      `/${TESTS}/_bulk_get?revs=true&latest=true`,
      400,
      { docs: [{ id: 'r', rev: '9-zz' }] },
    ],
    // Raw texts: an object literal would make `__proto__` the prototype rather than send it.
    [
      'a replicated document whose members hide under __proto__',
      'POST',
      `/${TESTS}/_bulk_docs`,
      400,
      '{"new_edits":false,"docs":[{"_rev":"1-abc","__proto__":{"_id":"x"}}]}',
    ],
    [
      '__proto__ spelled with an escape',
      'POST',
      `/${TESTS}/_bulk_docs`,
      400,
      '{"docs":[{"_id":"p","\\u005f_proto__":{}}]}',
    ],
    ['__proto__ deep in a document', 'PUT', `/${TESTS}/proto-deep`, 400, '{"a":{"b":[{"__proto__":{"c":1}}]}}'],
    ['constructor.prototype', 'PUT', `/${TESTS}/ctor`, 400, '{"constructor":{"prototype":{"_id":"x"}}}'],
    ['__proto__ in a query', 'POST', `/${TESTS}/_find`, 400, '{"selector":{"__proto__":{"a":1}}}'],
    ['a design document under a plain path', 'PUT', `/${TESTS}/harmless`, 400, { _id: '_design/evil' }],
    [
      'a design document under a plain path, as a replicated revision',
      'PUT',
      `/${TESTS}/harmless?new_edits=false&rev=1-abc`,
      400,
      { _id: '_design/evil', _rev: '1-abc' },
    ],
    ['another id in the body than in the path', 'PUT', `/${TESTS}/harmless`, 400, { _id: 'other' }],
    [
      'a design document as a replicated revision in a batch',
      'POST',
      `/${TESTS}/_bulk_docs`,
      403,
      { docs: [{ _id: '_design/evil', _rev: '1-abc', views: {} }], new_edits: false },
    ],
    [
      'a design document with its attachments in parts',
      'PUT',
      `/${TESTS}/harmless`,
      400,
      '--b\r\nContent-Type: application/json\r\n\r\n{"_id":"_design/evil"}\r\n--b--',
      { 'Content-Type': 'multipart/related; boundary="b"' },
    ],
    ['a document without an id in a batch', 'POST', `/${TESTS}/_bulk_docs`, 400, { docs: [{ a: 1 }] }],
    ['an id that is a number', 'POST', `/${TESTS}/_bulk_docs`, 400, { docs: [{ _id: 7 }] }],
    ['a blank id', 'POST', `/${TESTS}/_bulk_docs`, 400, { docs: [{ _id: ' ' }] }],
    ['an empty id', 'POST', `/${TESTS}/_bulk_docs`, 400, { docs: [{ _id: '' }] }],
    ['an id with a control character', 'POST', `/${TESTS}/_bulk_docs`, 400, { docs: [{ _id: '\u0000' }] }],
    ['an id of 513 characters', 'POST', `/${TESTS}/_bulk_docs`, 400, { docs: [{ _id: 'i'.repeat(513) }] }],
    ['an id of 1 MB', 'POST', `/${TESTS}/_bulk_docs`, 400, { docs: [{ _id: 'i'.repeat(MB) }] }],
    ['a path id with a control character', 'PUT', `/${TESTS}/a%0Ab`, 400, { a: 1 }],
    ['a path id of 513 characters', 'PUT', `/${TESTS}/${'i'.repeat(513)}`, 400, { a: 1 }],
    [
      'the 64 000 empty documents of one small request',
      'POST',
      `/${TESTS}/_bulk_docs`,
      413,
      { docs: Array(64_000).fill({}) },
    ],
    ['1 001 documents in one write', 'POST', `/${TESTS}/_bulk_docs`, 413, { docs: ids(1001).map((_id) => ({ _id })) }],
    ['1 001 ids in one revision difference', 'POST', `/${TESTS}/_revs_diff`, 413, revsDiff(1001, 1)],
    ['20 MB of revisions for few ids', 'POST', `/${TESTS}/_revs_diff`, 413, revsDiff(10, 20_000)],
    ['1 001 ids in one batch fetch', 'POST', `/${TESTS}/_bulk_get`, 413, { docs: ids(1001).map((id) => ({ id })) }],
    ['262 000 keys', 'POST', `/${TESTS}/_all_docs`, 413, { keys: ids(262_000) }],
    [
      '1 001 keys in the query',
      'GET',
      `/${TESTS}/_all_docs?keys=${JSON.stringify(Array(1001).fill(1))}`,
      400,
      undefined,
    ],
    ['$and of 10 000 conditions', 'POST', `/${TESTS}/_find`, 400, { selector: { $and: conditions(10_000) } }],
    ['$or of 1 000 clauses', 'POST', `/${TESTS}/_find`, 400, { selector: { $or: conditions(1000) } }],
    [
      '101 conditions on one level',
      'POST',
      `/${TESTS}/_find`,
      400,
      { selector: Object.assign({}, ...conditions(101)) },
    ],
    ['a selector nested 9 levels', 'POST', `/${TESTS}/_find`, 400, { selector: { a: nested(9) } }],
    ['$in of 101 values', 'POST', `/${TESTS}/_find`, 400, { selector: { a: { $in: ids(101) } } }],
    ['a document of 9 MB', 'PUT', `/${TESTS}/huge`, 413, { text: 'x'.repeat(9 * MB) }],
    [
      'a document of 9 MB in a batch',
      'POST',
      `/${TESTS}/_bulk_docs`,
      413,
      { docs: [{ _id: 'huge', text: 'x'.repeat(9 * MB) }] },
    ],
    [
      'an attachment type with a line break',
      'PUT',
      `/${TESTS}/typed`,
      400,
      attached('text/html\r\nX-Injected: 1', 'AA=='),
    ],
    ['an attachment type that is no MIME type', 'PUT', `/${TESTS}/typed`, 400, attached('jpeg', 'AA==')],
    ['attachment data of padding alone', 'PUT', `/${TESTS}/typed`, 400, attached('image/jpeg', '====')],
    ['attachment data cut short', 'PUT', `/${TESTS}/typed`, 400, attached('image/jpeg', 'AAA')],
  ])('%s: %s %s answers %i', async (_label, method, route, status, body, headers?: Record<string, string>) => {
    const during = healthTime();
    const response = await call(method, route, body, headers);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String), reason: expect.any(String) });
    expect(await during).toBeLessThan(1000);
    expect(await healthy()).toBe(true);
  });

  it('stores nothing of the refused ids, and every stored document keeps one a device can replicate', async () => {
    for (const id of ['harmless', 'x', 'p', 'ctor', 'proto-deep', ' ', 'i'.repeat(513)]) {
      expect((await call('GET', `/${TESTS}/${encodeURIComponent(id)}`)).status).toBe(404);
    }
    const { rows } = (await (await call('GET', `/${TESTS}/_all_docs`)).json()) as { rows: { id: unknown }[] };
    expect(rows.filter((row) => typeof row.id !== 'string' || row.id === '')).toEqual([]);
  });

  it('stores none of the refused design documents', async () => {
    for (const id of ['_design/evil', '_design/_doc_ids', '_design/_selector']) {
      expect((await call('GET', `/${TESTS}/${id}`)).status).toBe(404);
    }
  });

  it.each([
    ['a document 64 levels deep', 'PUT', `/${CUSTOMERS}/deep-enough`, 201, nested(64)],
    [
      '1 000 documents in one write',
      'POST',
      `/${CUSTOMERS}/_bulk_docs`,
      201,
      { docs: ids(1000).map((_id) => ({ _id })) },
    ],
    ['1 000 ids in one revision difference', 'POST', `/${CUSTOMERS}/_revs_diff`, 200, revsDiff(1000, 10)],
    ['1 000 keys', 'POST', `/${CUSTOMERS}/_all_docs`, 200, { keys: ids(1000) }],
    ['a selector at every bound', 'POST', `/${CUSTOMERS}/_find`, 200, { selector: { $or: conditions(100) } }],
    [
      'a document of 7 MB with an attachment',
      'PUT',
      `/${CUSTOMERS}/large`,
      201,
      {
        text: 'x'.repeat(7 * MB),
        _attachments: { a: { content_type: 'image/jpeg', data: 'A'.repeat(8 * MB) } },
      },
    ],
    ['an id of 512 characters', 'POST', `/${TESTS}/_bulk_docs`, 201, { docs: [{ _id: 'i'.repeat(512) }] }],
    ["a body repeating its path's id", 'PUT', `/${TESTS}/same`, 201, { _id: 'same' }],
    ['an id that only mentions a prototype', 'PUT', `/${TESTS}/proto`, 201, { note: 'a __proto__ text, constructor' }],
    ['a selector of the app', 'POST', `/${CUSTOMERS}/_find`, 200, { selector: { _id: { $gt: null } }, limit: 65535 }],
    [
      'a selector with every admitted operator',
      'POST',
      `/${CUSTOMERS}/_find`,
      200,
      {
        selector: { $and: [{ a: { $in: [1, 2] } }, { $or: [{ b: { $exists: false } }, { c: { $gte: 1, $lt: 9 } }] }] },
      },
    ],
    ['a checkpoint', 'PUT', `/${TESTS}/_local/checkpoint`, 201, { last_seq: 3 }],
    [
      'a batch as replication writes it',
      'POST',
      `/${TESTS}/_bulk_docs`,
      201,
      { docs: [{ _id: 'r', _rev: '1-abc', _revisions: { start: 1, ids: ['abc'] } }], new_edits: false },
    ],
    [
      'a feed as replication asks for it',
      'GET',
      `/${TESTS}/_changes?style=all_docs&since=0&limit=100&include_docs=true`,
      200,
      undefined,
    ],
    [
      'a batch fetch with attachments inlined, as a cluster pulls',
      'POST',
      `/${TESTS}/_bulk_get?revs=true&latest=true&attachments=true`,
      200,
      { docs: [{ id: 'r' }] },
    ],
    [
      'every leaf of a document with its attachments',
      'GET',
      `/${TESTS}/r?open_revs=all&attachments=true`,
      200,
      undefined,
    ],
  ])('admits %s: %s %s answers %i', async (_label, method, route, status, body) => {
    expect((await call(method, route, body)).status).toBe(status);
  });

  it('cuts a chunked body at the cap without reading the rest, and stays up', async () => {
    const { port } = new URL(backend.url);
    let sent = 0;
    const outcome = await new Promise<number | string>((resolve) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'PUT',
          path: `/db/${TESTS}/chunked`,
          headers: { Authorization: auth, 'Content-Type': 'application/json' },
        },
        (response) => resolve(response.statusCode ?? 0),
      );
      // The refusal may arrive, or the dropped connection may be seen first while still writing.
      request.on('error', () => resolve('dropped'));
      const chunk = Buffer.alloc(MB, 0x20);
      const pump = () => {
        while (sent < 200 && !request.destroyed && request.write(chunk)) sent++;
        if (sent < 200 && !request.destroyed) request.once('drain', pump);
        else request.end();
      };
      request.write('{"a":"');
      pump();
    });
    expect([413, 'dropped']).toContain(outcome);
    // 200 MB were on offer; the server stopped taking them soon after its 64 MB cap.
    expect(sent).toBeLessThan(100);
    expect(await healthy()).toBe(true);
  });

  it('answers the server root with a neutral welcome and serves attachments as downloads', async () => {
    const welcome = (await (await call('GET', '/')).json()) as Record<string, unknown>;
    expect(Object.keys(welcome)).toEqual(['welcome']);
    expect(JSON.stringify(welcome)).not.toMatch(/pouch|express|version|leveldb/i);
    // Nor does a database's: not its engine, nor where its files lie.
    const info = await (await call('GET', `/${TESTS}`)).text();
    expect(info).not.toMatch(/leveldown|leveldb|pouch|adapter/i);
    expect(info).not.toContain(backend.dataDir);
    expect(JSON.parse(info)).toMatchObject({ db_name: TESTS, doc_count: expect.any(Number) });

    const page = Buffer.from('<script>alert(1)</script>').toString('base64');
    await call('PUT', `/${TESTS}/with-page`, {
      _attachments: { 'page.html': { content_type: 'text/html', data: page } },
    });
    const served = await call('GET', `/${TESTS}/with-page/page.html`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-disposition')).toBe('attachment');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toMatch(/^sandbox/);
  });
});

describe('revocation on open feeds', () => {
  async function openFeed(feed: string) {
    const response = await call('GET', `/${TESTS}/_changes?feed=${feed}&since=now&heartbeat=1000`);
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    return () => readToEnd(reader);
  }

  it.each(['continuous', 'longpoll'])('a %s feed ends within a few seconds of the revocation', async (feed) => {
    const owner = `revoked-${feed}@zavuvad.test`;
    await backend.addAccount(owner, PASSWORD);
    const user = await backend.signIn(owner, PASSWORD);
    const saved = auth;
    auth = `Basic ${Buffer.from(`${user.name}:${user.password}`).toString('base64')}`;
    try {
      const ended = (await openFeed(feed))();
      await backend.revoke(owner);
      await expect(ended).resolves.toBe('ended');
      expect((await call('GET', `/${TESTS}`)).status).toBe(401);
    } finally {
      auth = saved;
    }
  });

  it('checks each request of a kept-open connection by the login it carries', async () => {
    const owner = 'kept-open@zavuvad.test';
    await backend.addAccount(owner, PASSWORD);
    const user = await backend.signIn(owner, PASSWORD);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const statusOf = (authorization: string) =>
      new Promise<number>((resolve, reject) => {
        const request = http.get(`${backend.url}/db/${TESTS}`, { agent, headers: { Authorization: authorization } });
        request.on('response', (answer) => {
          answer.resume();
          answer.on('end', () => resolve(answer.statusCode ?? 0));
        });
        request.on('error', reject);
      });
    const basic = (name: unknown, password: unknown) =>
      `Basic ${Buffer.from(`${String(name)}:${String(password)}`).toString('base64')}`;
    try {
      const sockets = new Set<unknown>();
      agent.on('free', (socket) => sockets.add(socket));
      const steps = [
        [basic(user.name, user.password), 200],
        [basic(user.name, `${user.password}x`), 401],
        [basic(user.name, user.password), 200],
        ['Bearer nothing', 401],
      ] as const;
      for (const [authorization, status] of steps) expect(await statusOf(authorization)).toBe(status);
      // All over the one connection, as a device's web view sends them.
      expect(sockets.size).toBe(1);
      await backend.revoke(owner);
      expect(await statusOf(basic(user.name, user.password))).toBe(401);
    } finally {
      agent.destroy();
    }
  });

  it('delivers changes on a continuous feed to a login that holds', async () => {
    const response = await call('GET', `/${TESTS}/_changes?feed=continuous&since=now`);
    const reader = response.body!.getReader();
    await call('PUT', `/${TESTS}/streamed-here`, { a: 1 });
    const text = await readUntil(reader, '"streamed-here"');
    const change = JSON.parse(text.split('\n').find((line) => line.includes('"streamed-here"'))!);
    expect(change).toMatchObject({ id: 'streamed-here', changes: [{ rev: expect.stringMatching(/^1-/) }] });
    await reader.cancel();
  });
});

describe('a device replicating through the gateway', () => {
  it('pulls and pushes documents and their attachments', async () => {
    const Memory = PouchDB.plugin(memory);
    const [name, password] = Buffer.from(auth.slice(6), 'base64').toString().split(':');
    const device = new Memory(`gateway-${Date.now()}`, { adapter: 'memory' });
    const remote = new Memory(`${backend.dbUrl}${TESTS}`, { auth: { username: name, password } });
    const photo = randomBytes(64 * 1024);
    await device.put({
      _id: 'from-device',
      _attachments: { 'p.jpg': { content_type: 'image/jpeg', data: photo.toString('base64') } },
    });
    await new Promise((resolve, reject) => device.sync(remote, {}).on('complete', resolve).on('error', reject));
    interface Attachments {
      getAttachment(id: string, name: string): Promise<Buffer>;
    }
    const bytes = (db: unknown, id: string, file: string) => (db as Attachments).getAttachment(id, file);
    // What the server holds came from the device, and what the device holds from the server, byte for byte.
    expect((await bytes(remote, 'from-device', 'p.jpg')).equals(photo)).toBe(true);
    expect((await bytes(device, 'with-page', 'page.html')).toString()).toBe('<script>alert(1)</script>');
    await device.destroy();
  });
});

describe('attachments inlined in one answer', () => {
  const Memory = PouchDB.plugin(memory);
  const db = new Memory(`inline-${Date.now()}`, { adapter: 'memory' });
  const photo = (bytes: number) => ({ content_type: 'image/jpeg', data: Buffer.alloc(bytes).toString('base64') });

  beforeAll(async () => {
    await db.put({ _id: 'one', _attachments: { a: photo(6), b: photo(6) } });
    await db.put({ _id: 'two', _attachments: { a: photo(6) } });
    await db.put({ _id: 'plain' });
  });
  afterAll(() => db.destroy());

  it.each([
    ['a document within the bound', [{ id: 'two' }], true],
    ['a document whose attachments together pass it', [{ id: 'one' }], false],
    ['a batch that passes it only together', [{ id: 'two' }, { id: 'plain' }, { id: 'two' }], false],
    ['every leaf of a document', [{ id: 'one', openRevs: 'all' as const }], false],
    ['documents without attachments, or missing', [{ id: 'plain' }, { id: 'nowhere' }], true],
  ])('%s: fits %s', async (_label, wanted, fits) => {
    expect(await fitsInline(db, wanted, 10)).toBe(fits);
  });
});

describe('paths', () => {
  it.each([
    ['/', { kind: 'root' }],
    ['/iot-sensors-test/', { kind: 'database', db: 'iot-sensors-test' }],
    ['/db/_changes', { kind: '_changes', db: 'db' }],
    ['/db/_local/a%2Fb', { kind: 'local', db: 'db', id: '_local/a/b' }],
    ['/db/_design%2Fx', { kind: 'design', db: 'db', id: '_design/x' }],
    ['/db/_design%2Fx/_view', undefined],
    ['/db/doc/att.jpg', { kind: 'attachment', db: 'db', id: 'doc' }],
    ['/db/_changes%2Fx', undefined],
    ['/db/_config', undefined],
    ['/_users', undefined],
    ['/db/%E0%A4%A', undefined],
  ])('%s is %o', (path, target) => {
    expect(classify(path)).toEqual(target);
  });
});
