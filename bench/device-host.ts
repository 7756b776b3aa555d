/**
 * A process holding a share of the many-devices figure's devices, so that the devices' own work
 * does not crowd one event loop and stand in for the server's. Driven over IPC by bench/many.ts.
 */
import type { Credentials } from '../src/app/models';
import { ignoreLostConnections } from '../server/testing/testing';
import { clock } from './common';
import { device, type Device } from './devices';

ignoreLostConnections();

export type HostCommand =
  | { type: 'start'; dbUrl: string; db: string; logins: Credentials[]; prefix: string }
  | { type: 'collect' }
  | { type: 'stop' };

export type HostReport =
  | { type: 'ready' }
  | { type: 'arrivals'; arrivals: [id: string, devices: number, lastAt: number][]; errors: number }
  | { type: 'failed'; message: string };

const devices: Device[] = [];
const feeds: { cancel(): void }[] = [];
const arrivals = new Map<string, { devices: number; lastAt: number }>();
let errors = 0;
let dbName = '';

const report = (message: HostReport) => process.send?.(message);

interface LiveFeed {
  on(e: 'change', l: (c: { id: string }) => void): LiveFeed;
  cancel(): void;
}

async function start(command: Extract<HostCommand, { type: 'start' }>): Promise<void> {
  dbName = command.db;
  for (const login of command.logins) {
    const each = device(command.dbUrl);
    each.query.onSync((sync) => {
      if (sync.type === 'error' || sync.type === 'denied' || (sync.type === 'paused' && sync.failed)) errors += 1;
    });
    each.query.init(command.db, login);
    devices.push(each);
  }
  // Reads wait for readiness: every device has caught up with the server once these answer.
  await Promise.all(devices.map((each) => each.query.find({ selector: { _id: 'none' } })));
  for (const each of devices) {
    const feed = (each.local() as unknown as { changes(o: object): LiveFeed }).changes({ live: true, since: 'now' });
    feed.on('change', ({ id }) => {
      if (!id.startsWith(command.prefix)) return;
      const seen = arrivals.get(id) ?? { devices: 0, lastAt: 0 };
      seen.devices += 1;
      seen.lastAt = Math.max(seen.lastAt, clock());
      arrivals.set(id, seen);
    });
    feeds.push(feed);
  }
  report({ type: 'ready' });
}

process.on('message', (command: HostCommand) => {
  if (command.type === 'start') {
    start(command).catch((error: unknown) => report({ type: 'failed', message: String(error) }));
  } else if (command.type === 'collect') {
    report({
      type: 'arrivals',
      arrivals: [...arrivals].map(([id, seen]) => [id, seen.devices, seen.lastAt]),
      errors,
    });
  } else {
    for (const feed of feeds) feed.cancel();
    for (const each of devices) each.query.init(dbName, undefined);
    // Replication being cancelled may still hold sockets; the figures are all reported.
    setTimeout(() => process.exit(0), 200);
  }
});
