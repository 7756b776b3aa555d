import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import { dataFolderHolding } from '../testing/data-folder';
import { ignoreLostConnections, startTestServer, type TestServer } from '../testing/testing';

ignoreLostConnections();

const TESTS = 'iot-sensors-test';
const EMAIL = 'tech@zavuvad.test';
const PASSWORD = 'attic-winter-reading';
const PHOTO = randomBytes(200 * 1024);
const WINS = `2-${'b'.repeat(32)}`;
const LOSES = `1-${'a'.repeat(32)}`;

let backend: TestServer;
let auth: string;

function call(method: string, route: string, body?: unknown, headers: Record<string, string> = {}) {
  return fetch(`${backend.url}/db/${TESTS}${route}`, {
    method,
    headers: { Authorization: auth, 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

beforeAll(async () => {
  // A document in conflict, as two devices leave one that each changed offline.
  const dataDir = await dataFolderHolding({
    [TESTS]: [
      { _id: 'split', _rev: LOSES, side: 'a' },
      { _id: 'split', _rev: WINS, _revisions: { start: 2, ids: ['b'.repeat(32), 'c'.repeat(32)] }, side: 'b' },
    ],
  });
  backend = await startTestServer({ dataDir });
  await backend.addAccount(EMAIL, PASSWORD);
  const user = await backend.signIn(EMAIL, PASSWORD);
  auth = `Basic ${Buffer.from(`${user.name}:${user.password}`).toString('base64')}`;
  const photo = { _attachments: { 'photo.jpg': { content_type: 'image/jpeg', data: PHOTO.toString('base64') } } };
  expect((await call('PUT', '/with-photo', photo)).status).toBe(201);
});

afterAll(() => backend.stop());

/** The parts of a multipart body, each with its headers and bytes. */
function partsOf(type: string, body: Buffer): { headers: string; bytes: Buffer }[] {
  const boundary = /boundary="?([^";]+)"?/.exec(type)![1];
  const text = body.toString('latin1');
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // The boundary line's end, then the headers, if any, up to a blank line.
      const trimmed = part.replace(/^\r\n/, '').replace(/\r\n$/, '');
      const gap = trimmed.startsWith('\r\n') ? -2 : trimmed.indexOf('\r\n\r\n');
      return { headers: trimmed.slice(0, Math.max(gap, 0)), bytes: Buffer.from(trimmed.slice(gap + 4), 'latin1') };
    });
}

describe('answers a replicator reads', () => {
  it('lists every leaf of a conflict in a normal changes feed with style=all_docs', async () => {
    const answer = (await (await call('GET', '/_changes?style=all_docs&since=0&limit=100')).json()) as {
      results: { id: string; changes: { rev: string }[] }[];
      last_seq: unknown;
    };
    const split = answer.results.find((change) => change.id === 'split');
    expect(split?.changes.map((change) => change.rev).sort()).toEqual([LOSES, WINS]);
    expect(answer.last_seq).toBeDefined();
  });

  it('answers a batch of nothing at once, with no results', async () => {
    const answer = await call('POST', '/_bulk_get?revs=true&latest=true', { docs: [] });
    expect([answer.status, await answer.json()]).toEqual([200, { results: [] }]);
  });

  it('tells the same instance start time for the database and at each full commit', async () => {
    const info = (await (await call('GET', '')).json()) as { instance_start_time: string };
    const commits = await Promise.all([1, 2].map(() => call('POST', '/_ensure_full_commit')));
    for (const commit of commits) {
      expect([commit.status, await commit.json()]).toEqual([
        201,
        { ok: true, instance_start_time: info.instance_start_time },
      ]);
    }
  });

  it('sends open revisions as multipart/mixed with the attachment bytes when asked for it, as JSON otherwise', async () => {
    const { _rev: rev } = (await (await call('GET', '/with-photo')).json()) as { _rev: string };
    // Without `latest`, which is refused for a revision the document never had.
    const route = `/with-photo?revs=true&open_revs=${encodeURIComponent(JSON.stringify([rev, '9-zz']))}`;
    const mixed = await call('GET', route, undefined, { Accept: 'multipart/mixed' });
    const parts = partsOf(mixed.headers.get('content-type')!, Buffer.from(await mixed.arrayBuffer()));
    const missing = parts.find((part) => part.headers.includes('error'))!;
    const found = parts.find((part) => part !== missing)!;
    expect(parts).toHaveLength(2);
    expect(missing.headers).toBe('Content-Type: application/json; error="true"');
    expect(JSON.parse(missing.bytes.toString())).toEqual({ missing: '9-zz' });
    const [json, bytes] = partsOf(/multipart\/related.*/.exec(found.headers)![0], found.bytes);
    expect(JSON.parse(json.bytes.toString())).toMatchObject({
      _id: 'with-photo',
      _revisions: { start: 1 },
      _attachments: { 'photo.jpg': { follows: true, length: PHOTO.length, content_type: 'image/jpeg' } },
    });
    expect(bytes.bytes.equals(PHOTO)).toBe(true);

    interface Inline {
      ok?: { _attachments: Record<string, { data: string }> };
    }
    const plain = (await (await call('GET', `${route}&attachments=true`)).json()) as Inline[];
    const leaf = plain.find((each) => each.ok)!.ok!;
    expect(Buffer.from(leaf._attachments['photo.jpg'].data, 'base64').equals(PHOTO)).toBe(true);
    expect(plain).toContainEqual({ missing: '9-zz' });
  });

  it('serves an attachment as its bytes, and a document as multipart/related when asked', async () => {
    const attachment = await call('GET', '/with-photo/photo.jpg');
    expect(attachment.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await attachment.arrayBuffer()).equals(PHOTO)).toBe(true);
    const related = await call('GET', '/with-photo?attachments=true', undefined, { Accept: 'multipart/related' });
    const [, bytes] = partsOf(related.headers.get('content-type')!, Buffer.from(await related.arrayBuffer()));
    expect(bytes.bytes.equals(PHOTO)).toBe(true);
    expect((await call('GET', '/with-photo/nothing.jpg')).status).toBe(404);
  });

  it.each([
    ['a copy of a revision made elsewhere', 'PUT', `/copied?new_edits=false`, { _rev: '3-abc', n: 1 }, 201],
    ['a write over the current revision', 'PUT', `/split`, { side: 'c' }, 409],
    ['a removal without its revision', 'DELETE', `/split`, undefined, 409],
    ['a removal of an old revision', 'DELETE', `/split?rev=${LOSES.replace('1-a', '1-d')}`, undefined, 409],
    ['a checkpoint removed that is not there', 'DELETE', `/_local/none?rev=0-1`, undefined, 404],
  ])('answers %s as CouchDB does', async (_label, method, route, body, status) => {
    expect((await call(method, route, body)).status).toBe(status);
  });

  it('keeps a copied revision as it was given, its history with it', async () => {
    const doc = (await (await call('GET', '/copied?revs=true')).json()) as Record<string, unknown>;
    expect(doc).toMatchObject({ _id: 'copied', _rev: '3-abc', n: 1, _revisions: { start: 3, ids: ['abc'] } });
  });

  it('writes, reads and removes a checkpoint by its revision', async () => {
    const put = (await (await call('PUT', '/_local/cp', { last_seq: 1 })).json()) as { rev: string };
    const next = await call('PUT', `/_local/cp?rev=${put.rev}`, { last_seq: 2 });
    const { rev } = (await next.json()) as { rev: string };
    expect(await (await call('GET', '/_local/cp?rev=' + rev)).json()).toMatchObject({ last_seq: 2 });
    expect((await call('DELETE', `/_local/cp?rev=${rev}`)).status).toBe(200);
    expect((await call('GET', '/_local/cp')).status).toBe(404);
  });
});

describe('a document written with its attachments in parts, as CouchDB writes one', () => {
  const related = (doc: object, files: Buffer[], boundary = 'b0undary') =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify(doc)}`),
      ...files.flatMap((file) => [Buffer.from(`\r\n--${boundary}\r\n\r\n`), file]),
      Buffer.from(`\r\n--${boundary}--`),
    ]);
  const put = (route: string, body: Buffer, type = 'multipart/related; boundary="b0undary"') =>
    fetch(`${backend.url}/db/${TESTS}${route}`, {
      method: 'PUT',
      headers: { Authorization: auth, 'Content-Type': type },
      body,
    });
  const stub = (bytes: Buffer, more: object = {}) => ({
    content_type: 'image/jpeg',
    follows: true,
    length: bytes.length,
    ...more,
  });

  it('is stored with the bytes of each part, a gzipped one unpacked', async () => {
    const plain = randomBytes(3000);
    const text = Buffer.from('reading notes '.repeat(100));
    const doc = {
      _rev: '1-abc',
      _revisions: { start: 1, ids: ['abc'] },
      _attachments: {
        'a.jpg': stub(plain),
        'notes.txt': stub(gzipSync(text), { content_type: 'text/plain', encoding: 'gzip' }),
      },
    };
    expect((await put('/in-parts?new_edits=false', related(doc, [plain, gzipSync(text)]))).status).toBe(201);
    const stored = await Promise.all(['a.jpg', 'notes.txt'].map((name) => call('GET', `/in-parts/${name}`)));
    expect(Buffer.from(await stored[0].arrayBuffer()).equals(plain)).toBe(true);
    expect(Buffer.from(await stored[1].arrayBuffer()).equals(text)).toBe(true);
  });

  it.each([
    ['a design document', '/_design%2Fparts', related({ views: {} }, []), 403],
    [
      'an attachment over 10 MB',
      '/too-big',
      related({ _attachments: { 'a.jpg': stub(Buffer.alloc(11 * 1024 * 1024)) } }, [Buffer.alloc(11 * 1024 * 1024)]),
      413,
    ],
    [
      'fewer parts than attachments that follow',
      '/short',
      related({ _attachments: { 'a.jpg': stub(Buffer.alloc(3)) } }, []),
      400,
    ],
    ['a body cut short', '/cut', related({ n: 1 }, []).subarray(0, 40), 400],
    ['a checkpoint in parts', '/_local/parts', related({ n: 1 }, []), 415],
  ])('refuses %s', async (_label, route, body, status) => {
    expect((await put(route, body)).status).toBe(status);
  });
});
