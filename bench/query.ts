import type { PouchDatabase } from '../src/app/services/pouch';
import { customersQuery } from '../src/app/shared/list-queries';
import { guarded, median, ms, times, type Row } from './common';
import { customers, technician } from './customers';
import { PouchDB } from './devices';
import { listInChromium } from './list-browser';

const CUSTOMERS = 10000;
/** Technicians of one company sharing the customer database; the list shows one technician's customers. */
const TECHNICIANS = 50;
const REPEATS = 15;
const GOAL = 'with index ≥ 10× faster (ratio ≤ 0.10×)';

async function filled(indexed: boolean): Promise<PouchDatabase> {
  const db = new PouchDB(`bench-query-${indexed ? 'indexed' : 'plain'}-${Date.now()}`, {
    adapter: 'memory',
  }) as unknown as PouchDatabase;
  const docs = customers(CUSTOMERS, TECHNICIANS);
  for (let i = 0; i < docs.length; i += 2500) await db.bulkDocs(docs.slice(i, i + 2500) as never);
  // The index the app's customer database gets when it is opened.
  if (indexed) await db.createIndex({ index: { fields: ['modify_by'], ddoc: 'by-modify_by', name: 'by-modify_by' } });
  return db;
}

async function timedQuery(db: PouchDatabase): Promise<{ samples: number[]; found: number }> {
  // The customers screen's query for the signed-in technician.
  const query = () => db.find(customersQuery(technician(7)));
  // The first query also builds the index; the list is timed as it is on every later visit.
  const { docs } = await query();
  const samples: number[] = [];
  for (let i = 0; i < REPEATS; i += 1) {
    const start = performance.now();
    await query();
    samples.push(performance.now() - start);
  }
  return { samples, found: docs.length };
}

function row(figure: string, indexed: number[], plain: number[]): Row {
  const [ours, bare] = [median(indexed), median(plain)];
  return {
    figure,
    ours: ms(ours),
    control: ms(bare),
    ratio: times(ours / bare),
    goal: GOAL,
    met: bare / ours >= 10,
  };
}

export function queryRows(): Promise<Row[]> {
  const figures = ['Customer list, 10,000 customers, IndexedDB in Chromium', 'Customer list, 10,000 customers, memory'];
  return guarded(figures, GOAL, async () => {
    const chromium = await listInChromium({ count: CUSTOMERS, technicians: TECHNICIANS, repeats: REPEATS });
    const withIndex = await filled(true);
    const without = await filled(false);
    try {
      const ours = await timedQuery(withIndex);
      const bare = await timedQuery(without);
      if (ours.found !== bare.found) throw new Error(`the index found ${ours.found}, the scan ${bare.found}`);
      if (chromium.found !== ours.found) throw new Error(`Chromium found ${chromium.found}, Node ${ours.found}`);
      const each = CUSTOMERS / TECHNICIANS;
      return [
        {
          ...row(figures[0], chromium.indexed, chromium.plain),
          note: `Customer list: the customers screen's query (selector { modify_by }, with its limit) for one of ${TECHNICIANS} technicians, who has ${each} customers; the query answers ${ours.found}${ours.found < each ? ' of them, as a find without a limit stops at 25' : ''}. Timed with the app's by-modify_by index against the same database without it, median of ${REPEATS} after one query that builds the index: in Chromium on IndexedDB through the app's own database constructor, as on a phone, and in Node on the memory adapter.`,
        },
        row(figures[1], ours.samples, bare.samples),
      ];
    } finally {
      await withIndex.close();
      await without.close();
    }
  });
}
