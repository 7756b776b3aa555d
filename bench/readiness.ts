import type { PouchDatabase } from '../src/app/services/pouch';
import { CouchQuery, remoteAddress } from '../src/app/services/query.service';
import { COUNT_CAP } from '../src/app/services/readiness';
import { guarded, median, ms, times, type Row } from './common';
import { PouchDB, couchConfOf, keptOpen } from './devices';
import { DB, bareCounts, fill } from './readiness-sides';
import { authorization, spawnServer } from './server-process';

const SIZES = [1000, 10000, 65535];
const REPEATS: Record<number, number> = { 1000: 9, 10000: 5, 65535: 3 };
const GOAL = '≤ 1.2× the bare counts (one round trip)';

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
    const server = await spawnServer();
    const password = `bench-${crypto.randomUUID()}`;
    await server.addAccount('ready@zavuvad.test', password);
    const login = await server.signIn('ready@zavuvad.test', password);
    const auth = authorization(login);
    const local = new PouchDB(`bench-readiness-${Date.now()}`, { adapter: 'memory' }) as unknown as PouchDatabase;
    // The index the app makes on the device's customer database: a design document there, none on the server.
    await local.createIndex({ index: { fields: ['modify_by'], ddoc: 'by-modify_by', name: 'by-modify_by' } });
    // The server's database as the app opens it, over a connection kept open as the control's are.
    const remote = new PouchDB(remoteAddress(couchConfOf(server.dbUrl), DB), {
      auth: { username: login.email, password: login.password },
      skip_setup: true,
      fetch: keptOpen,
    }) as unknown as PouchDatabase;
    // Only the count comparison is used, which needs no opened handle.
    const check = new CouchQuery({
      loadPouch: () => Promise.reject(new Error('not opened')),
      logger: { log: () => undefined },
      couchConf: couchConfOf(server.dbUrl),
      readinessBoundMs: 0,
    });
    const rows: Row[] = [];
    try {
      let held = 0;
      for (const [i, n] of SIZES.entries()) {
        await fill(local, server, auth, held, n);
        held = n;
        if (!(await check.verifyCountsMatch(local, remote)))
          throw new Error(`the app finds the two sides differ at ${n}`);
        if (!(await bareCounts(local, server, auth))) throw new Error(`the bare counts differ at ${n}`);
        const ours = await timed(REPEATS[n], () => check.verifyCountsMatch(local, remote));
        const bare = await timed(REPEATS[n], () => bareCounts(local, server, auth));
        rows.push({
          figure: figures[i],
          ours: ms(ours),
          control: ms(bare),
          ratio: times(ours / bare),
          goal: GOAL,
          met: ours / bare <= 1.2,
          note:
            i === 0
              ? `Readiness: the app's CouchQuery.verifyCountsMatch (each side's document count less its design documents, capped at ${COUNT_CAP}: the \`_design/\` range of _all_docs, whose answer carries the document count too, on the device's memory database and, at the same time, in one request on the server) against the least a correct comparison costs: each side's document count less its design documents (database info and the \`_design/\` range of _all_docs), the device's and the server's at the same time, the server's in one round trip. The device holds the app's index on \`modify_by\`, a design document the server does not have; both sides pre-loaded with the same customers, the server an embedded one in a process of its own; median of ${REPEATS[1000]}, ${REPEATS[10000]} and ${REPEATS[65535]} runs.`
              : undefined,
        });
      }
      return rows;
    } finally {
      await local.close();
      await server.stop();
    }
  });
}
