/*
 * Checks which checkpoint reads and writes still reach the server once `rememberCheckpoints` has
 * replaced `get` and `put` on a remote. A fake store logs the requests that get through and keeps
 * revisions as CouchDB does, so a stale revision fails with a conflict. The tests compare that log
 * with what the store ends up holding, because a put-off write reports success without touching
 * either.
 */
import { DEFERRED_AT_MOST, rememberCheckpoints } from './checkpoints';
import type { PouchDatabase, PouchDoc } from '../../storage/pouch';

/** A server's checkpoint store that counts what reaches it. */
function fakeServer() {
  const stored = new Map<string, PouchDoc>();
  const calls: string[] = [];
  let revs = 0;
  const remote = {
    get: async (id: string) => {
      calls.push(`get ${id}`);
      const doc = stored.get(id);
      if (!doc) throw Object.assign(new Error('missing'), { status: 404 });
      return structuredClone(doc);
    },
    put: async (doc: PouchDoc) => {
      calls.push(`put ${doc._id} ${String(doc['last_seq'])}`);
      // A document not stored yet has no revision, so a first write passes only without `_rev`;
      // later ones must name the stored revision.
      if (stored.get(doc._id)?._rev !== doc._rev) throw Object.assign(new Error('conflict'), { status: 409 });
      const rev = `${++revs}-x`;
      stored.set(doc._id, { ...doc, _rev: rev });
      return { ok: true, id: doc._id, rev };
    },
  };
  return { remote: remote as unknown as PouchDatabase, stored, calls };
}

/** As replication writes a checkpoint: read it, then write it with the new sequence. */
async function checkpoint(remote: PouchDatabase, seq: number) {
  // A failed read, such as the 404 before the first checkpoint, gives a document without `_rev`,
  // which the store takes as new.
  const doc = await remote.get('_local/rep').catch(() => ({ _id: '_local/rep' }) as PouchDoc);
  return remote.put({ ...doc, last_seq: seq });
}

describe('replication checkpoints on the server', () => {
  it('reads the server once, then knows what it wrote', async () => {
    const { remote, calls } = fakeServer();
    rememberCheckpoints(remote);
    for (const seq of [1, 2, 3]) await checkpoint(remote, seq);
    // The first read fails with 404 and leaves nothing remembered; the write of 1 does, so the
    // reads before 2 and 3 never leave the device.
    expect(calls).toEqual(['get _local/rep', 'put _local/rep 1', 'put _local/rep 2', 'put _local/rep 3']);
  });

  it('reads afresh after a write that failed, as when the same database is open twice', async () => {
    const { remote, stored, calls } = fakeServer();
    rememberCheckpoints(remote);
    await checkpoint(remote, 1);
    // Changed behind the wrapper's back: it still remembers revision `1-x`, so the next write
    // conflicts.
    stored.set('_local/rep', { _id: '_local/rep', _rev: '9-elsewhere', last_seq: 7 });
    await expect(checkpoint(remote, 2)).rejects.toMatchObject({ status: 409 });
    await checkpoint(remote, 3);
    expect(calls.slice(-2)).toEqual(['get _local/rep', 'put _local/rep 3']);
    expect(stored.get('_local/rep')?.['last_seq']).toBe(3);
  });

  it('puts off checkpoints of batches that sent nothing, within its bounds, and writes the latest after', async () => {
    const { remote, stored, calls } = fakeServer();
    let now = 0;
    let nothingSent = false;
    rememberCheckpoints(remote, { deferrable: () => nothingSent, now: () => now });
    await checkpoint(remote, 1);
    nothingSent = true;
    // Sequences 2 to 51 are 50 writes, raising the count from 0 to 50, each still below the bound
    // when checked.
    for (let seq = 2; seq < 2 + DEFERRED_AT_MOST.writes; seq++) await checkpoint(remote, seq);
    expect(stored.get('_local/rep')?.['last_seq']).toBe(1);
    // The bound in writes reached: this one goes out, with the latest sequence.
    await checkpoint(remote, 100);
    expect(stored.get('_local/rep')?.['last_seq']).toBe(100);
    await checkpoint(remote, 101);
    // Writing 100 cleared the count and its start time, so 101 began a new wait at 0. At exactly
    // 60,000 ms the wait is no longer below the bound, and 102 is written.
    now += DEFERRED_AT_MOST.ms;
    await checkpoint(remote, 102);
    expect(stored.get('_local/rep')?.['last_seq']).toBe(102);
    // A batch that sent something writes at once.
    await checkpoint(remote, 103);
    nothingSent = false;
    await checkpoint(remote, 104);
    expect(stored.get('_local/rep')?.['last_seq']).toBe(104);
    // Put-off writes answer with the revision the server still holds, so the next real write
    // matches it without another read.
    expect(calls.filter((call) => call.startsWith('get'))).toEqual(['get _local/rep']);
  });

  it('leaves other documents alone', async () => {
    const { remote, calls } = fakeServer();
    rememberCheckpoints(remote, { deferrable: () => true });
    await remote.put({ _id: 'customer-1' });
    await remote.get('customer-1');
    await remote.get('customer-1');
    expect(calls).toEqual(['put customer-1 undefined', 'get customer-1', 'get customer-1']);
  });
});
