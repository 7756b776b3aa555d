import type { PouchDatabase } from '../src/app/services/pouch';
import { guarded, median, ms, times, type Row } from './common';
import { PouchDB } from './devices';
import { customersQuery } from '../src/app/shared/list-queries';

const CUSTOMERS = 10000;
/** Technicians of one company sharing the customer database; the list shows one technician's customers. */
const TECHNICIANS = 50;
const REPEATS = 15;
const GOAL = 'with index ≥ 10× faster (ratio ≤ 0.10×)';

const technician = (k: number) => `tech-${k}@zavuvad.test`;

function customers(): object[] {
  return Array.from({ length: CUSTOMERS }, (_, i) => {
    const at = new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString();
    return {
      _id: `customer-${String(i).padStart(6, '0')}`,
      first_name: `First${i}`,
      last_name: `Last${i}`,
      email: `c${i}@example.test`,
      phone: `555-${String(i).padStart(4, '0')}`,
      address: `${i} Elm Street`,
      deleted: false,
      created_on: at,
      created_by: technician(i % TECHNICIANS),
      modify_on: at,
      modify_by: technician(i % TECHNICIANS),
    };
  });
}

async function filled(indexed: boolean): Promise<PouchDatabase> {
  const db = new PouchDB(`bench-query-${indexed ? 'indexed' : 'plain'}-${Date.now()}`, {
    adapter: 'memory',
  }) as unknown as PouchDatabase;
  const docs = customers();
  for (let i = 0; i < docs.length; i += 2500) await db.bulkDocs(docs.slice(i, i + 2500) as never);
  // The index the app's customer database gets when it is opened.
  if (indexed) await db.createIndex({ index: { fields: ['modify_by'], ddoc: 'by-modify_by', name: 'by-modify_by' } });
  return db;
}

async function timedQuery(db: PouchDatabase): Promise<{ ms: number; found: number }> {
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
  return { ms: median(samples), found: docs.length };
}

export function queryRows(): Promise<Row[]> {
  return guarded(['Customer list, 10,000 customers'], GOAL, async () => {
    const withIndex = await filled(true);
    const without = await filled(false);
    try {
      const ours = await timedQuery(withIndex);
      const bare = await timedQuery(without);
      if (ours.found !== bare.found) throw new Error(`the index found ${ours.found}, the scan ${bare.found}`);
      return [
        {
          figure: 'Customer list, 10,000 customers',
          ours: ms(ours.ms),
          control: ms(bare.ms),
          ratio: times(ours.ms / bare.ms),
          goal: GOAL,
          met: bare.ms / ours.ms >= 10,
          note: `Customer list: pouchdb-find on the memory adapter, the customers screen's query (selector { modify_by }, with its limit) for one of ${TECHNICIANS} technicians, who has ${CUSTOMERS / TECHNICIANS} customers; the query answers ${ours.found}${ours.found < CUSTOMERS / TECHNICIANS ? ' of them, as a find without a limit stops at 25' : ''}. Timed with the app's by-modify_by index against the same database without it, median of ${REPEATS} after one query that builds the index.`,
        },
      ];
    } finally {
      await withIndex.close();
      await without.close();
    }
  });
}
