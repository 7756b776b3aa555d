/**
 * Runs in Chromium: the customers screen's first page on the app's own IndexedDB database, with
 * the app's indexes, against the whole list without an index. Bundled by bench/list-browser.ts.
 */
import { LIST_INDEXES, indexDefinition } from '../src/app/services/list-indexes';
import { BrowserPouch } from '../src/app/services/pouch.browser';
import type { FindQuery, PouchDatabase } from '../src/app/services/pouch';
import { customers, firstPage, wholeList } from './customers';

export interface ListRun {
  count: number;
  technicians: number;
  repeats: number;
}

export interface ListTimes {
  indexed: number[];
  plain: number[];
  /** Customers on the first page, and the technician's customers in all. */
  found: { page: number; all: number };
}

declare global {
  interface Window {
    benchList?: (run: ListRun) => Promise<ListTimes>;
  }
}

async function filled(name: string, run: ListRun, indexed: boolean): Promise<PouchDatabase> {
  const db = new BrowserPouch(`${name}-${Date.now()}`);
  const docs = customers(run.count, run.technicians);
  for (let i = 0; i < docs.length; i += 2500) await db.bulkDocs(docs.slice(i, i + 2500) as never);
  // The indexes the app's customer database gets when it is opened.
  if (indexed)
    for (const fields of LIST_INDEXES['iot-sensors-customer_db']) await db.createIndex(indexDefinition(fields));
  return db;
}

async function timed(
  db: PouchDatabase,
  asked: () => FindQuery,
  repeats: number,
): Promise<{ samples: number[]; found: number }> {
  // A query of its own each time: the database rewrites the selector it is given.
  const query = () => db.find(asked());
  // The first query also builds the index; the list is timed as it is on every later visit.
  const { docs } = await query();
  const samples: number[] = [];
  for (let i = 0; i < repeats; i += 1) {
    const start = performance.now();
    await query();
    samples.push(performance.now() - start);
  }
  return { samples, found: docs.length };
}

window.benchList = async (run) => {
  const withIndex = await filled('bench-indexed', run, true);
  const without = await filled('bench-plain', run, false);
  const indexed = await timed(withIndex, firstPage, run.repeats);
  const plain = await timed(without, wholeList, run.repeats);
  return { indexed: indexed.samples, plain: plain.samples, found: { page: indexed.found, all: plain.found } };
};
