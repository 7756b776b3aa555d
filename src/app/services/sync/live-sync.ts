import { growingBackOff } from './back-off';
import type { PouchDatabase, Replication } from '../../storage/pouch';
import { REPLICATION_BATCH_SIZE } from './request-bounds';
import { hearSync, type LiveSyncWiring } from './sync-events';

export type { LiveSyncWiring } from './sync-events';

/** Starts replicating both ways, live, and hears its events. */
export function startLiveSync(remote: PouchDatabase, wiring: LiveSyncWiring): Replication {
  const sync = wiring.local.sync(remote, {
    live: true,
    retry: true,
    back_off_function: growingBackOff(),
    // Each batch names at most this many ids in each request, well within the server's bounds.
    batch_size: REPLICATION_BATCH_SIZE,
    // Each direction keeps its checkpoint where it writes, not on both sides, which doubled the
    // requests: the push side on the server, so that a server that lost its data gets every
    // document of the device again; the pull side on the device.
    checkpoint: 'target',
    push: { filter: wiring.sendable },
    // No filter on what comes in: one has the server send every change as its whole document.
    // The guard on the device's writes keeps out what it must not store.
  });
  hearSync(sync, wiring);
  return sync;
}
