/**
 * Runs in Chromium: the customers screen's query on the app's own IndexedDB database, with the
 * app's index and without it. Bundled by bench/list-browser.ts.
 */
import { BrowserPouch } from '../src/app/services/pouch.browser';
import type { PouchDatabase } from '../src/app/services/pouch';
import { customersQuery } from '../src/app/shared/list-queries';
import { customers, technician } from './customers';

export interface ListRun {
  count: number;
  technicians: number;
  repeats: number;
}

export interface ListTimes {
  indexed: number[];
  plain: number[];
  found: number;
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
  // The index the app's customer database gets when it is opened.
  if (indexed) await db.createIndex({ index: { fields: ['modify_by'], ddoc: 'by-modify_by', name: 'by-modify_by' } });
  return db;
}

async function timed(db: PouchDatabase, repeats: number): Promise<{ samples: number[]; found: number }> {
  const query = () => db.find(customersQuery(technician(7)));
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
  const indexed = await timed(withIndex, run.repeats);
  const plain = await timed(without, run.repeats);
  if (indexed.found !== plain.found) throw new Error(`the index found ${indexed.found}, the scan ${plain.found}`);
  return { indexed: indexed.samples, plain: plain.samples, found: indexed.found };
};
