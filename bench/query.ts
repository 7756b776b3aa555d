import { LIST_INDEXES, indexDefinition } from '../src/app/services/database/list-indexes';
import type { FindQuery, PouchDatabase } from '../src/app/storage/pouch';
import { CUSTOMER_PAGE } from '../src/app/services/database/list-queries';
import { guarded, median, ms, spread, times, type Row } from './common';
import { customers, firstPage, wholeList } from './customers';
import { PouchDB } from './devices';
import { listInChromium } from './list-browser';
import { SLOWDOWN } from './reopen';

const CUSTOMERS = 10000;
/** Technicians of one company sharing the customer database; the list shows one technician's customers. */
const TECHNICIANS = 50;
const REPEATS = 15;
const GOAL = 'first page ≥ 10× faster than the unindexed list (ratio ≤ 0.10×)';

async function filled(indexed: boolean): Promise<PouchDatabase> {
  const db = new PouchDB(`bench-query-${indexed ? 'indexed' : 'plain'}-${Date.now()}`, {
    adapter: 'memory',
  }) as unknown as PouchDatabase;
  const docs = customers(CUSTOMERS, TECHNICIANS);
  for (let i = 0; i < docs.length; i += 2500) await db.bulkDocs(docs.slice(i, i + 2500) as never);
  // The indexes the app's customer database gets when it is opened.
  if (indexed)
    for (const fields of LIST_INDEXES['iot-sensors-customer_db']) await db.createIndex(indexDefinition(fields));
  return db;
}

async function timedQuery(db: PouchDatabase, asked: () => FindQuery): Promise<{ samples: number[]; found: number }> {
  const query = () => db.find(asked());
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
    ours: spread(indexed),
    control: spread(plain),
    ratio: times(ours / bare),
    goal: GOAL,
    met: bare / ours >= 10,
    why: `the first page took ${ms(ours)}, ${ms(ours - bare / 10)} more than a tenth of the unindexed list's ${ms(bare)}`,
  };
}

export function queryRows(): Promise<Row[]> {
  const figures = [
    `Customer list first page, 10,000 customers, IndexedDB in Chromium, cold, ${SLOWDOWN}× CPU`,
    'Customer list first page, 10,000 customers, memory',
  ];
  return guarded(figures, GOAL, async () => {
    const chromium = await listInChromium({ count: CUSTOMERS, technicians: TECHNICIANS, repeats: REPEATS });
    const withIndex = await filled(true);
    const without = await filled(false);
    try {
      const ours = await timedQuery(withIndex, firstPage);
      const bare = await timedQuery(without, wholeList);
      const each = CUSTOMERS / TECHNICIANS;
      const page = Math.min(CUSTOMER_PAGE, each);
      if (ours.found !== page || bare.found !== each) {
        throw new Error(`the first page held ${ours.found} (not ${page}), the whole list ${bare.found} (not ${each})`);
      }
      if (chromium.found.page !== ours.found || chromium.found.all !== bare.found) {
        throw new Error(`Chromium found ${JSON.stringify(chromium.found)}, Node ${ours.found} and ${bare.found}`);
      }
      return [
        {
          ...row(figures[0], chromium.indexed, chromium.plain),
          note: `Customer list: the customers screen's first page as it asks for it (the ${page} latest changed of the signed-in technician's customers, selector { modify_by, modify_on }, sorted by the app's by-modify_by-modify_on index, limit ${page}) for one of ${TECHNICIANS} technicians, who has ${each} customers, against the control: the same technician's whole list (selector { modify_by }, limit ${wholeList().limit}) on the same customers without any index, as the screen read it before it had one. Later pages come as the technician scrolls; a search reads the whole list through the by-modify_by index. In Chromium on IndexedDB through the app's own database constructor, as on a phone: from a cold start, each of ${REPEATS} runs a page just opened with its CPU slowed ${SLOWDOWN}×, timed from opening the database to the answer, the two databases taking turns, the index built beforehand as the app's first visit builds it; in Node on the memory adapter, warm: median of ${REPEATS} after one query that builds the index.`,
        },
        row(figures[1], ours.samples, bare.samples),
      ];
    } finally {
      await withIndex.close();
      await without.close();
    }
  });
}
