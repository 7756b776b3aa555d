import type { PouchDatabase } from '../src/app/services/pouch';
import { COUNT_QUERY, CouchQuery, remoteAddress } from '../src/app/services/query.service';
import { guarded, median, ms, times, type Row } from './common';
import { PouchDB, benchServer, couchConfOf, type BenchServer } from './devices';

const DB = 'iot-sensors-customer_db';
const SIZES = [1000, 10000, 65535];
const REPEATS: Record<number, number> = { 1000: 9, 10000: 5, 65535: 3 };
const BATCH = 2500;
const GOAL = '≤ 1.2×';

function customer(i: number) {
  const at = new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString();
  return {
    _id: `customer-${String(i).padStart(6, '0')}`,
    first_name: `First${i}`,
    last_name: `Last${i}`,
    email: `c${i}@example.test`,
    phone: `555-${String(i % 10000).padStart(4, '0')}`,
    address: `${i} Elm Street`,
    additionnal_info: 'Side door; the dog is friendly.',
    deleted: false,
    created_on: at,
    created_by: 'bench@zavuvad.test',
    modify_on: at,
    modify_by: 'bench@zavuvad.test',
  };
}

/** Both sides get the documents [from, to) in batches, the server's over plain HTTP. */
async function fill(local: PouchDatabase, bench: BenchServer, from: number, to: number): Promise<void> {
  for (let start = from; start < to; start += BATCH) {
    const docs = Array.from({ length: Math.min(BATCH, to - start) }, (_, k) => customer(start + k));
    const answer = await fetch(`${bench.server.dbUrl}${DB}/_bulk_docs`, {
      method: 'POST',
      headers: { Authorization: bench.authorization, 'Content-Type': 'application/json' },
      body: JSON.stringify({ docs }),
    });
    if (answer.status !== 201) throw new Error(`loading the server answered ${answer.status}`);
    await local.bulkDocs(docs);
  }
}

async function timed(repeats: number, work: () => Promise<unknown>): Promise<number> {
  await work(); // the first pass warms caches and compiled code on both sides
  const samples: number[] = [];
  for (let i = 0; i < repeats; i += 1) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export function readinessRows(): Promise<Row[]> {
  const figures = SIZES.map((n) => `Readiness check, ${n.toLocaleString('en-US')} docs`);
  return guarded(figures, GOAL, async () => {
    const bench = await benchServer();
    const local = new PouchDB(`bench-readiness-${Date.now()}`, { adapter: 'memory' }) as unknown as PouchDatabase;
    const auth = { username: bench.login.email, password: bench.login.password };
    // The server's database as the app opens it.
    const remote = new PouchDB(remoteAddress(couchConfOf(bench.server.dbUrl), DB), {
      auth,
      skip_setup: true,
    }) as unknown as PouchDatabase;
    // Only the count comparison is used, which needs no opened handle.
    const check = new CouchQuery({
      loadPouch: () => Promise.reject(new Error('not opened')),
      logger: { log: () => undefined },
      couchConf: couchConfOf(bench.server.dbUrl),
      readinessBoundMs: 0,
    });
    const rows: Row[] = [];
    try {
      let held = 0;
      for (const [i, n] of SIZES.entries()) {
        await fill(local, bench, held, n);
        held = n;
        if (!(await check.verifyCountsMatch(local, remote))) throw new Error(`the two sides differ at ${n}`);
        const ours = await timed(REPEATS[n], () => check.verifyCountsMatch(local, remote));
        const bare = await timed(REPEATS[n], async () => {
          const rows = await (local as unknown as { allDocs(o: object): Promise<{ rows: unknown[] }> }).allDocs({
            limit: COUNT_QUERY.limit,
          });
          const info = await fetch(`${bench.server.dbUrl}${DB}`, { headers: { Authorization: bench.authorization } });
          const { doc_count } = (await info.json()) as { doc_count: number };
          return rows.rows.length === doc_count;
        });
        rows.push({
          figure: figures[i],
          ours: ms(ours),
          control: ms(bare),
          ratio: times(ours / bare),
          goal: GOAL,
          met: ours / bare <= 1.2,
          note:
            i === 0
              ? `Readiness: the app's CouchQuery.verifyCountsMatch (a find of every document's id with limit ${COUNT_QUERY.limit} on the device's memory database and, at the same time, over HTTP on the server) against allDocs with the same limit on the device plus the server's database info; both sides pre-loaded with the same customers; median of ${REPEATS[1000]}, ${REPEATS[10000]} and ${REPEATS[65535]} runs.`
              : undefined,
        });
      }
      return rows;
    } finally {
      await local.close();
      await bench.server.stop();
    }
  });
}
