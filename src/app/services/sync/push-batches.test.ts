/*
 * Checks that `writeInParts` splits a replicated write into requests within the bounds, and turns
 * a refused document into a denial without holding back the others. Fake servers record the
 * requests and refuse with the statuses the wrapper looks for. The tests then compare three
 * things: what was sent, what was reported through the callback, and the results handed back,
 * which keep the order of the documents given.
 */
import { PUSH_REQUEST_BYTES, TOO_MUCH_JSON, writeInParts } from './push-batches';
import { jsonBytes, requestBytes } from './document-weights';
import type { PouchDatabase, WriteResult } from '../../storage/pouch';
import { MAX_DOCS_PER_WRITE, MAX_DOC_JSON_BYTES, MAX_KEYS_PER_REQUEST, REPLICATION_BATCH_SIZE } from './request-bounds';

const MB = 1024 * 1024;
/** A test document carrying `mb` megabytes of photos in base64. */
const doc = (id: string, mb: number) => ({
  _id: id,
  _attachments: mb ? { 'p.jpg': { data: 'A'.repeat(mb * MB) } } : {},
});

/** A server with the document server's bounds on a write: too many documents, or one whose JSON is too large. */
function server(refuseOver = Infinity) {
  // Only accepted requests are recorded, as a refusal throws before the push; a refused document
  // is therefore absent from the list.
  const requests: string[][] = [];
  const remote = {
    async bulkDocs(request: { docs: { _id: string }[] }): Promise<WriteResult[]> {
      if (request.docs.length > MAX_DOCS_PER_WRITE)
        throw Object.assign(new Error('too many'), { status: 413, reason: 'Too many documents in one request.' });
      if (request.docs.some((d) => jsonBytes(d) > MAX_DOC_JSON_BYTES))
        throw Object.assign(new Error('too large'), { status: 413, reason: 'A document is larger than 8 MB.' });
      const bytes = request.docs.reduce((sum, d) => sum + requestBytes(d), 0);
      if (bytes > refuseOver)
        throw Object.assign(new Error('too large'), {
          status: 413,
          reason: 'A document carries more than 50 MB of attachments.',
        });
      requests.push(request.docs.map((d) => d._id));
      return request.docs.map((d) => ({ ok: true, id: d._id, rev: '1-a' }));
    },
  } as unknown as PouchDatabase;
  const refused: string[] = [];
  // This replaces `bulkDocs` on the same object, so the tests' calls go through the splitting
  // while the fake sees only the parts.
  writeInParts(remote, (id, reason) => refused.push(`${id}: ${reason}`));
  return { remote, requests, refused };
}

describe('replicated writes to the server', () => {
  it('send a batch of photo tests in requests within the bound, every document answered in order', async () => {
    const { remote, requests } = server(64 * MB);
    const docs = ['a', 'b', 'c', 'd'].map((id) => doc(id, 20));
    const results = await remote.bulkDocs({ docs, new_edits: false } as never);
    // Two photos documents make about 40 MB and a third would pass 48 MB, so the four go out as
    // two pairs.
    expect(requests.every((ids) => ids.length * 20 * MB <= PUSH_REQUEST_BYTES)).toBe(true);
    expect(requests.flat()).toEqual(['a', 'b', 'c', 'd']);
    expect(results.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('turn the refusal of one document too large into its own denial and send the others', async () => {
    const { remote, requests, refused } = server(55 * MB);
    // The weights split these into three parts. The 60 MB are attachments, which the JSON cap
    // leaves out, so `huge` is really sent and the server's own reason comes back.
    const docs = [doc('small', 1), doc('huge', 60), doc('after', 30)];
    const results = await remote.bulkDocs({ docs, new_edits: false } as never);
    expect(requests.flat()).toEqual(['small', 'after']);
    expect(results.find((r) => r.id === 'huge')).toMatchObject({ name: 'forbidden', error: 'forbidden' });
    expect(refused).toEqual(['huge: A document carries more than 50 MB of attachments.']);
  });

  it.each([
    [413, 'An attachment is larger than 10 MB.'],
    [400, 'A document id holds a control character.'],
  ])('turn a refusal (%i) of a small batch into the denial of the one document refused', async (status, reason) => {
    const requests: string[][] = [];
    const remote = {
      async bulkDocs(request: { docs: { _id: string }[] }): Promise<WriteResult[]> {
        // Recorded before the refusal, unlike in `server`, so that the failed attempts show up as
        // well.
        requests.push(request.docs.map((d) => d._id));
        if (request.docs.some((d) => d._id === 'photo')) throw Object.assign(new Error('refused'), { status, reason });
        return request.docs.map((d) => ({ ok: true, id: d._id, rev: '1-a' }));
      },
    } as unknown as PouchDatabase;
    const refused: string[] = [];
    writeInParts(remote, (id) => refused.push(id));
    const results = await remote.bulkDocs({ docs: [doc('a', 0), doc('photo', 1), doc('b', 0)] } as never);
    // A denial has no `ok`, so its `error` shows in its place.
    expect(results.map((r) => [r.id, r.ok ?? r.error])).toEqual([
      ['a', true],
      ['photo', 'forbidden'],
      ['b', true],
    ]);
    expect(refused).toEqual(['photo']);
    // The three fit in one part, which is refused as a whole. The answer does not name the
    // culprit, so each is sent again alone, and the second refusal of `photo` becomes its denial.
    expect(requests).toEqual([['a', 'photo', 'b'], ['a'], ['photo'], ['b']]);
  });

  it('send a push of many small documents in requests of at most the documents the server takes', async () => {
    const { remote, requests } = server();
    // Without attachments these weigh next to nothing, so it is the number of documents that
    // closes a part, not its bytes.
    const docs = Array.from({ length: 2 * MAX_DOCS_PER_WRITE + 500 }, (_, i) => doc(`c${i}`, 0));
    const results = await remote.bulkDocs({ docs, new_edits: false } as never);
    expect(requests.map((ids) => ids.length)).toEqual([MAX_DOCS_PER_WRITE, MAX_DOCS_PER_WRITE, 500]);
    expect(results.every((r) => r.ok)).toBe(true);
    // Replication itself asks about and fetches documents in batches no larger than the server's bounds.
    expect(REPLICATION_BATCH_SIZE).toBeLessThanOrEqual(Math.min(MAX_DOCS_PER_WRITE, MAX_KEYS_PER_REQUEST));
  });

  it('refuse a document whose JSON is over the cap without sending it, and send the others', async () => {
    const { remote, requests, refused } = server();
    const notes = { _id: 'notes', notes: 'n'.repeat(MAX_DOC_JSON_BYTES) };
    // The oversized document weighs `Infinity`, which closes the part before it and keeps `b` out
    // of its own. Alone in its part, it is answered without a request.
    const results = await remote.bulkDocs({ docs: [doc('a', 0), notes, doc('b', 0)], new_edits: false } as never);
    expect(requests.flat()).toEqual(['a', 'b']);
    expect(results.map((r) => [r.id, r.ok ?? r.error])).toEqual([
      ['a', true],
      ['notes', 'forbidden'],
      ['b', true],
    ]);
    // The reason is the wrapper's own text, not the server's, which shows where the refusal was
    // made.
    expect(refused).toEqual([`notes: ${TOO_MUCH_JSON}`]);
  });

  it('weigh a document of characters beyond ASCII by its UTF-8 bytes against the cap', async () => {
    const { remote, requests, refused } = server();
    // Under the cap in characters, over it in bytes: three of them each.
    const notes = { _id: 'notes', notes: '€'.repeat(MAX_DOC_JSON_BYTES / 3 + 10) };
    await remote.bulkDocs({ docs: [notes, doc('a', 0)], new_edits: false } as never);
    expect(requests.flat()).toEqual(['a']);
    expect(refused).toEqual([`notes: ${TOO_MUCH_JSON}`]);
  });

  it('pass any other failure on, for replication to retry', async () => {
    const remote = {
      // Status 500 is not among the refusals, so the error is thrown on instead of becoming a
      // denial, which replication would go past without trying again.
      bulkDocs: () => Promise.reject(Object.assign(new Error('offline'), { status: 500 })),
    } as unknown as PouchDatabase;
    writeInParts(remote, () => undefined);
    // At 30 MB each the two make separate parts; the first failure rejects the whole call, and `b`
    // is not tried.
    await expect(remote.bulkDocs({ docs: [doc('a', 30), doc('b', 30)] } as never)).rejects.toThrow('offline');
  });
});
