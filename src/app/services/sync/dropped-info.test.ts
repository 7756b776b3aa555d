/*
 * Checks the two wrappers around a remote's `info()`: one keeps a failure nobody waits for from
 * surfacing as an unhandled rejection, the other reuses an answer for a while. The first is tried
 * with a real PouchDB remote on a closed port, so that the failure comes from a refused
 * connection; the second runs on canned answers, counting the requests that get through.
 */
import PouchDB from 'pouchdb-node';
import { createServer } from 'node:net';

import { quietDroppedInfo, reusedInfo } from './dropped-info';
import type { PouchDatabase } from '../../storage/pouch';

/** A port with nobody listening: every request to it fails as a lost connection does. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free one; closing the server then leaves that port with no
  // listener.
  const server = createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Long enough for the refused request to fail and for Node to report a rejection nobody handled,
 * which comes only after the promise has settled.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('the server info that replication drops', () => {
  let unhandled: unknown[];
  const note = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    unhandled = [];
    process.on('unhandledRejection', note);
  });
  afterEach(() => {
    process.off('unhandledRejection', note);
  });

  it('fails quietly when the connection is lost, and still fails for whoever waits on it', async () => {
    // `skip_setup` keeps PouchDB from checking for the database and creating it first, so the
    // request that fails is `info()` itself.
    const remote = new PouchDB(`http://127.0.0.1:${await closedPort()}/iot-sensors-test`, {
      skip_setup: true,
    }) as unknown as PouchDatabase;
    quietDroppedInfo(remote);

    // As replication does after a batch: chained, and the chain let go.
    void remote.info().then((info) => info.update_seq);
    await settle();
    expect(unhandled).toEqual([]);

    // Waiting on a chained promise and on `info()` directly are separate paths, and both must
    // still reject.
    await expect(remote.info().then((info) => info.doc_count)).rejects.toThrow();
    await expect(remote.info()).rejects.toThrow();
  });

  it('passes the answer on unchanged', async () => {
    const answer = { doc_count: 3, update_seq: '7-abc' };
    const remote = { info: () => Promise.resolve(answer) } as unknown as PouchDatabase;
    quietDroppedInfo(remote);
    expect(await remote.info().then((info) => info.update_seq)).toBe('7-abc');
    expect(await remote.info()).toBe(answer);
  });
});

describe('the server info that replication asks for after every batch', () => {
  function counted(answers: (() => Promise<{ doc_count: number; update_seq: number }>)[]) {
    let calls = 0;
    // Calls past the end of the list get the last answer again.
    const remote = { info: () => answers[Math.min(calls++, answers.length - 1)]() } as unknown as PouchDatabase;
    return { remote, calls: () => calls };
  }
  const answer = (doc_count: number) => () => Promise.resolve({ doc_count, update_seq: doc_count });

  it('is asked once within the reuse time, again after it; the fresh one always asks', async () => {
    let now = 1000;
    const { remote, calls } = counted([answer(1), answer(2), answer(3)]);
    const fresh = reusedInfo(remote, 500, () => now);
    expect((await remote.info()).doc_count).toBe(1);
    // The first answer was noted at 1000. At 1499 it is 499 ms old and reused; at 1500 it is 500
    // ms old, no longer below the limit, and the server is asked again.
    now += 499;
    expect((await remote.info()).doc_count).toBe(1);
    expect(calls()).toBe(1);
    now += 1;
    expect((await remote.info()).doc_count).toBe(2);
    expect((await fresh()).doc_count).toBe(3);
    expect(calls()).toBe(3);
  });

  it('keeps no failed answer', async () => {
    const { remote, calls } = counted([() => Promise.reject(new Error('offline')), answer(5)]);
    reusedInfo(remote, 10000);
    await expect(remote.info()).rejects.toThrow('offline');
    // The clock has hardly moved within the 10 seconds of reuse, so a second request shows that
    // the failure itself cleared the entry.
    expect((await remote.info()).doc_count).toBe(5);
    expect(calls()).toBe(2);
  });
});
