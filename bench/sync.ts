import { guarded, ms, percentile, times, type Row } from './common';
import { benchServer, device, type BenchServer } from './devices';

const DB = 'iot-sensors-test';
const WRITES = 200;
const GOAL = 'p95 ≤ 2× floor p95';

const pause = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));

/** A write of one document straight to the server until a change feed that waits on it answers. */
async function floor({ server, authorization }: BenchServer): Promise<number[]> {
  const dbUrl = `${server.dbUrl}${DB}`;
  const samples: number[] = [];
  for (let i = 0; i < WRITES; i += 1) {
    const feed = fetch(`${dbUrl}/_changes?feed=longpoll&since=now`, { headers: { Authorization: authorization } });
    // The feed request has to reach the server and start waiting before the write is made.
    await pause(20);
    const start = performance.now();
    const write = fetch(`${dbUrl}/floor-${i}-${crypto.randomUUID()}`, {
      method: 'PUT',
      headers: { Authorization: authorization, 'Content-Type': 'application/json' },
      body: JSON.stringify({ customer: 'floor', reading: i }),
    });
    const answer = await feed;
    const changes = (await answer.json()) as { results?: unknown[] };
    samples.push(performance.now() - start);
    if (!answer.ok || !changes.results?.length) throw new Error(`the change feed answered ${answer.status}`);
    const written = await write;
    if (!written.ok) throw new Error(`a direct write answered ${written.status}`);
  }
  return samples;
}

/** Two devices with the app's own handle; a write on one until the other's database holds it. */
async function betweenDevices({ server, login }: BenchServer): Promise<number[]> {
  const a = device(server.dbUrl);
  const b = device(server.dbUrl);
  a.query.init(DB, login);
  b.query.init(DB, login);
  try {
    // Reads wait for readiness: both devices have caught up with the server once these answer.
    await a.query.find({ selector: { _id: 'none' } });
    await b.query.find({ selector: { _id: 'none' } });
    const waiting = new Map<string, () => void>();
    const feed = (
      b.local() as unknown as {
        changes(o: object): { on(e: 'change', l: (c: { id: string }) => void): unknown; cancel(): void };
      }
    ).changes({ live: true, since: 'now' });
    feed.on('change', (change) => waiting.get(change.id)?.());
    const samples: number[] = [];
    try {
      for (let i = 0; i < WRITES; i += 1) {
        const id = `sync-${i}-${crypto.randomUUID()}`;
        const arrived = new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`write ${i} did not reach device B in 10 s`)), 10000);
          waiting.set(id, () => {
            clearTimeout(timer);
            resolve();
          });
        });
        const start = performance.now();
        await a.query.create({ _id: id, customer: 'sync', reading: i });
        await arrived;
        samples.push(performance.now() - start);
        waiting.delete(id);
      }
    } finally {
      feed.cancel();
    }
    return samples;
  } finally {
    // A device left replicating keeps its feeds open on the server, which would hold up its stop.
    a.query.init(DB, undefined);
    b.query.init(DB, undefined);
  }
}

export function syncRows(): Promise<Row[]> {
  return guarded(['Sync latency p95'], GOAL, async () => {
    const bench = await benchServer();
    try {
      const bare = await floor(bench);
      const ours = await betweenDevices(bench);
      const p50 = [percentile(ours, 50), percentile(bare, 50)];
      const p95 = [percentile(ours, 95), percentile(bare, 95)];
      return [
        {
          figure: 'Sync latency p95',
          ours: `${ms(p95[0])} (p50 ${ms(p50[0])})`,
          control: `${ms(p95[1])} (p50 ${ms(p50[1])})`,
          ratio: `${times(p95[0] / p95[1])} (p50 ${times(p50[0] / p50[1])})`,
          goal: GOAL,
          met: p95[0] <= 2 * p95[1],
          note: `Sync: ${WRITES} writes one after another on device A, each timed until device B's database reports it; both devices run the app's own CouchQuery (memory adapter) against the embedded document server. The floor is a longpoll _changes request answered by a direct HTTP write to the same server.`,
        },
      ];
    } finally {
      await bench.server.stop();
    }
  });
}
