/*
 * Checks how much attachment data a push really carries once `sendHeldAsStubs` is in place, and
 * that the server's photos stay whole. The first group replicates between two in-memory databases
 * and counts the bytes reaching the write of the remote one. The second calls `withHeldAsStubs`
 * directly with a made-up history, and the last sends two revisions through `CouchQuery` to a
 * running test server. Byte counts alone would not show a photo lost to a stub, so stored photos
 * are read back as well.
 */
import { startTestServer, type TestServer } from '../../../../server/testing/testing';
import { RecordingLog } from '../../../testing/services';
import { memoryPouch } from '../../../testing/memory-pouch';
import type { Credentials } from '../../models';
import type { PouchDatabase, PouchDoc, WriteResult } from '../../storage/pouch';
import { sendHeldAsStubs, withHeldAsStubs } from './push-stubs';
import { CouchQuery } from '../query.service';

// Node ends the process on a rejected promise nobody handles unless a listener is registered.
process.on('unhandledRejection', () => undefined);

type Db = PouchDatabase & { getAttachment(id: string, name: string): Promise<Buffer> };

const KB = 1024;
/**
 * The fill byte makes pictures differ in content and so in digest; the size is counted before
 * base64, which would add a third.
 */
const picture = (kb: number, fill: number) => ({
  content_type: 'image/jpeg',
  data: Buffer.alloc(kb * KB, fill).toString('base64'),
});

/** The device's database and the server's, with every byte of attachment data the server is sent. */
async function world(refuseStubsOnce = false) {
  const Pouch = await memoryPouch()();
  // Random names keep the databases of one test apart from those of the next within the same
  // process.
  const local = new Pouch(`device-${crypto.randomUUID()}`) as Db;
  const remote = new Pouch(`server-${crypto.randomUUID()}`) as Db;
  const sent: number[] = [];
  // The original has to be bound before `bulkDocs` is replaced below, or the wrapper would call
  // itself without end.
  const write = remote.bulkDocs.bind(remote) as (...args: unknown[]) => Promise<WriteResult[]>;
  let refuse = refuseStubsOnce;
  (remote as unknown as { bulkDocs: unknown }).bulkDocs = async (request: { docs: PouchDoc[] }, ...rest: unknown[]) => {
    const attachments = request.docs.flatMap((doc) => Object.values((doc['_attachments'] ?? {}) as object));
    // Thrown before anything is counted, so a refused attempt adds no bytes; `refuse` is cleared
    // first so that the retry gets through.
    if (refuse && attachments.some((a: { stub?: boolean }) => a.stub)) {
      refuse = false;
      throw Object.assign(new Error('missing stub'), { status: 412, name: 'missing_stub' });
    }
    // A stub has no data and counts as 0. Replication hands over Buffers, whose length is the true
    // byte count.
    for (const a of attachments as { data?: Buffer | string }[]) sent.push(a.data ? a.data.length : 0);
    return write(request, ...rest);
  };
  // Must come after the counting wrapper: `sendHeldAsStubs` binds whatever `bulkDocs` is at this
  // moment, so the counter sees the documents after stubs have been put in.
  sendHeldAsStubs(remote);
  const push = () => local.replicate.to(remote);
  // Emptying the list on reading makes each call return the bytes sent since the previous call.
  const bytes = () => sent.splice(0).reduce((sum, n) => sum + n, 0);
  return { local, remote, push, bytes };
}

/**
 * A plain `get` returns attachments as stubs, and putting those back keeps the photos in the new
 * revision.
 */
async function edit(db: PouchDatabase, id: string, change: (doc: PouchDoc) => void): Promise<void> {
  const doc = await db.get(id);
  change(doc);
  await db.put(doc);
}

describe('replicated writes of a test with photos', () => {
  it('send only the photos the server does not hold yet', async () => {
    const { local, remote, push, bytes } = await world();
    await local.put({ _id: 't', _attachments: { 'a.jpg': picture(200, 1), 'a-thumb.jpg': picture(10, 2) } });
    await push();
    // The server holds no such document yet, so nothing can be stubbed: 200 KB and 10 KB both go.
    expect(bytes()).toBe(210 * KB);

    await edit(local, 't', (doc) => (doc['caption'] = 'Rim joist'));
    await push();
    // The server holds revision 1, an ancestor of this one, with both digests unchanged, so both
    // photos go as stubs.
    expect(bytes()).toBe(0);

    await edit(local, 't', (doc) => {
      (doc['_attachments'] as Record<string, unknown>)['b.jpg'] = picture(100, 3);
    });
    await push();
    expect(bytes()).toBe(100 * KB);

    const stored = await remote.get('t');
    expect(stored).toMatchObject({ caption: 'Rim joist' });
    expect(Object.keys(stored['_attachments'] as object).sort()).toEqual(['a-thumb.jpg', 'a.jpg', 'b.jpg']);
    expect(((await remote.getAttachment('t', 'a.jpg')) as Buffer).equals(Buffer.alloc(200 * KB, 1))).toBe(true);
  });

  it('send in full what was added in revisions the server never got', async () => {
    const { local, remote, push, bytes } = await world();
    await local.put({ _id: 't' });
    await push();
    bytes();
    // Offline: a photo in one save, its caption in the next; only the last revision travels.
    await edit(local, 't', (doc) => (doc['_attachments'] = { 'a.jpg': picture(50, 4) }));
    // Revision 3 carries a photo added in revision 2, while the server has revision 1 without it.
    // With no digest there to match, all 50 KB go.
    await edit(local, 't', (doc) => (doc['caption'] = 'Wet'));
    await push();
    expect(bytes()).toBe(50 * KB);
    expect(((await remote.getAttachment('t', 'a.jpg')) as Buffer).length).toBe(50 * KB);
  });

  it('send a batch again in full when the server has lost a photo it was sent before', async () => {
    // The refusal waits for the first write containing a stub, so the first push, sent in full,
    // passes untouched.
    const { local, remote, push, bytes } = await world(true);
    await local.put({ _id: 't', _attachments: { 'a.jpg': picture(20, 5) } });
    await push();
    bytes();
    await edit(local, 't', (doc) => (doc['caption'] = 'Dry'));
    await push();
    // The stubbed attempt fails with 412 before being counted; the full batch that follows is
    // counted once, giving 20 KB.
    expect(bytes()).toBe(20 * KB);
    expect(await remote.get('t')).toMatchObject({ caption: 'Dry' });
  });
});

describe('an attachment as it goes to the server', () => {
  // Its lineage is 3-c, 2-b and 1-a: the start number goes down by one for each hash in `ids`.
  const doc = {
    _id: 't',
    _rev: '3-c',
    _revisions: { start: 3, ids: ['c', 'b', 'a'] },
    _attachments: {
      'kept.jpg': { data: 'AAAA', digest: 'md5-k', content_type: 'image/jpeg', revpos: 1 },
      'changed.jpg': { data: 'BBBB', digest: 'md5-new', content_type: 'image/jpeg', revpos: 3 },
    },
  };
  const digests = new Map([
    ['kept.jpg', 'md5-k'],
    ['changed.jpg', 'md5-old'],
  ]);

  // With 2-b in the lineage, only the photo with an equal digest is stubbed. 2-x is not in it, so
  // the document comes back as it was, even though the digest of `kept.jpg` still matches.
  it.each([
    ['the server holds an ancestor', '2-b', ['kept.jpg']],
    ['the server holds another branch', '2-x', []],
  ])('when %s', (_label, rev, stubs) => {
    const sent = withHeldAsStubs(doc, { rev, digests });
    const stubbed = Object.entries(sent._attachments ?? {}).filter(([, a]) => (a as { stub?: boolean }).stub);
    expect(stubbed.map(([name]) => name)).toEqual(stubs);
  });
});

describe('against the document server', () => {
  let server: TestServer;
  let login: Credentials;
  const opened: CouchQuery[] = [];

  beforeAll(async () => {
    server = await startTestServer();
    await server.addAccount('stubs@zavuvad.test', 'Correct Horse 42');
    const user = await server.signIn('stubs@zavuvad.test', 'Correct Horse 42');
    login = { email: String(user.name), password: String(user.password) };
  });

  afterAll(async () => {
    for (const db of opened.splice(0)) db.init('iot-sensors-test', undefined);
    await server.stop();
  });

  it('takes a new revision whose photos go as stubs, and keeps the photos whole', async () => {
    const { protocol, host, pathname } = new URL(server.dbUrl);
    const db = new CouchQuery({
      loadPouch: memoryPouch(),
      logger: new RecordingLog(),
      couchConf: { protocol: protocol.replace(':', ''), host: host + pathname },
      readinessBoundMs: 3000,
    });
    opened.push(db);
    db.init('iot-sensors-test', login);
    await db.find({ selector: {} });
    const remote = async (path: string) =>
      fetch(`${server.dbUrl}iot-sensors-test/${path}`, {
        headers: { Authorization: `Basic ${Buffer.from(`${login.email}:${login.password}`).toString('base64')}` },
      });
    // Asks every 50 ms for up to 15 seconds, since a finished `create` does not mean the server
    // has the revision; an answer that is not ok counts as not there yet.
    const onServer = async (check: (doc: Record<string, unknown>) => boolean) => {
      for (let end = Date.now() + 15000; Date.now() < end; await new Promise((r) => setTimeout(r, 50))) {
        const answer = await remote('t-stubs');
        if (answer.ok && check((await answer.json()) as Record<string, unknown>)) return;
      }
      throw new Error('the server never held it');
    };

    await db.create({ _id: 't-stubs', _attachments: { 'a.jpg': picture(64, 9) } });
    // The first revision must be on the server before the second is written, or there would be no
    // held photo to stub.
    await onServer(() => true);
    await db.create({ ...(await db.findOne('t-stubs')), caption: 'Rim joist' });
    await onServer((doc) => doc['caption'] === 'Rim joist');
    const photo = Buffer.from(await (await remote('t-stubs/a.jpg')).arrayBuffer());
    expect(photo.equals(Buffer.alloc(64 * KB, 9))).toBe(true);
  });
});
