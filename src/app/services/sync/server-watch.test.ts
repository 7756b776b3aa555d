/*
 * Drives a ServerWatch by hand over an in-memory database. The tests swap the server's answer,
 * send the signals live replication would send, and count how often `startAfresh` runs. They await
 * `settled` where the stored note matters, because saving goes on after a check has finished.
 */
import { memoryPouch } from '../../../testing/memory-pouch';
import { RecordingLog } from '../../../testing/services';
import type { ServerNow } from './server-identity';
import { readKnownServer } from './server-identity';
import { ServerWatch } from './server-watch';

async function watchOf(now: () => ServerNow | undefined, afresh: () => Promise<number>) {
  const Pouch = await memoryPouch()();
  const local = new Pouch('iot-sensors-test');
  const startAfresh = vi.fn(afresh);
  const watch = await ServerWatch.read({
    name: 'iot-sensors-test',
    logger: new RecordingLog(),
    local,
    // Calls `now` at each comparison, so reassigning `server` in a test changes what the next
    // check finds.
    serverNow: async () => now(),
    startAfresh,
  });
  return { watch, local, startAfresh };
}

describe('watching for the server database being replaced', () => {
  it('starts afresh once per restore, again after a pass that failed, and notes where it got to', async () => {
    let server: ServerNow | undefined = { identity: 'a', seq: 10 };
    let fail = true;
    const { watch, local, startAfresh } = await watchOf(
      () => server,
      async () => {
        if (fail) throw new Error('connection lost');
        return 7;
      },
    );
    await watch.check();
    server = { identity: 'b', seq: 7 };
    // Caught up without a lost connection: nothing to look at.
    watch.caughtUp();
    await watch.check();
    // The one pass threw, so nothing was noted and the watch still knows identity 'a'. That is
    // what lets the next check try again.
    expect(startAfresh).toHaveBeenCalledTimes(1);

    fail = false;
    watch.lostConnection();
    watch.caughtUp();
    // `caughtUp` has already begun a comparison, and this call joins it instead of starting
    // another, so the count rises by one.
    await watch.check();
    await watch.settled();
    expect(startAfresh).toHaveBeenCalledTimes(2);
    expect(await readKnownServer(local)).toEqual({ identity: 'b', seq: 7 });

    watch.lostConnection();
    watch.caughtUp();
    await watch.check();
    // The noted identity 'b' and count 7 now match the server's answer, so another lost connection
    // changes nothing.
    expect(startAfresh).toHaveBeenCalledTimes(2);
  });

  it('asks again once the server answers after it could not be reached', async () => {
    let server: ServerNow | undefined;
    const { watch, startAfresh } = await watchOf(
      () => server,
      async () => 0,
    );
    await watch.check();
    server = { identity: 'a', seq: 3 };
    watch.notePulled(3);
    // The check that got no answer left the connection marked as lost, so catching up compares
    // again and notes identity 'a' with count 3.
    watch.caughtUp();
    await watch.check();
    await watch.settled();
    // The identity stays the same; the count falling from 3 to 1 is enough to start afresh.
    server = { identity: 'a', seq: 1 };
    watch.lostConnection();
    watch.caughtUp();
    await watch.check();
    expect(startAfresh).toHaveBeenCalledTimes(1);
  });
});
