import type { PouchDatabase } from '../src/app/storage/pouch';
import { CouchQuery, remoteAddress } from '../src/app/services/query.service';
import { COUNT_CAP } from '../src/app/services/sync/readiness';
import { guarded, median, ms, spread, times, type Row } from './common';
import { PouchDB, couchConfOf, keptOpen } from './devices';
import { DB, bareCounts, fill } from './readiness-sides';
import { authorization, spawnServer } from './server-process';

const SIZES = [1000, 10000, 65535];
const REPEATS: Record<number, number> = { 1000: 15, 10000: 9, 65535: 7 };
const GOAL = '≤ 1.2× the bare counts (one request)';

/** Both measured in turns, after one pass of each that warms caches and compiled code on both sides: the medians. */
async function timedInTurns(
  repeats: number,
  ours: () => Promise<unknown>,
  control: () => Promise<unknown>,
): Promise<{ ours: number[]; control: number[] }> {
  await ours();
  await control();
  const samples = { ours: [] as number[], control: [] as number[] };
  for (let i = 0; i < repeats; i += 1) {
    for (const side of i % 2 ? (['ours', 'control'] as const) : (['control', 'ours'] as const)) {
      const start = performance.now();
      await (side === 'ours' ? ours() : control());
      samples[side].push(performance.now() - start);
    }
  }
  return samples;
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
        const samples = await timedInTurns(
          REPEATS[n],
          () => check.verifyCountsMatch(local, remote),
          () => bareCounts(local, server, auth),
        );
        const [ours, bare] = [median(samples.ours), median(samples.control)];
        rows.push({
          figure: figures[i],
          ours: spread(samples.ours),
          control: spread(samples.control),
          why: `ours took ${ms(ours - bare)} more in the median`,
          ratio: times(ours / bare),
          goal: GOAL,
          met: ours / bare <= 1.2,
          note:
            i === 0
              ? `Readiness: the app's CouchQuery.verifyCountsMatch (each side's document count less its design documents, capped at ${COUNT_CAP}: the \`_design/\` range of _all_docs, whose answer carries the document count too, on the device's memory database and, at the same time, in one request on the server) against the least a correct comparison costs: each side's document count less its design documents from one answer each (the \`_design/\` range of _all_docs, its total_rows), the device's and the server's at the same time, the server's in one request. The device holds the app's index on \`modify_by\`, a design document the server does not have; both sides pre-loaded with the same customers, the server an embedded one in a process of its own; ${REPEATS[1000]}, ${REPEATS[10000]} and ${REPEATS[65535]} runs of each, the two taking turns; medians with the fastest and slowest run in brackets.`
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
