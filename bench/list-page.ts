/**
 * Runs in Chromium: the customers screen's first page on the app's own IndexedDB database, with
 * the app's indexes, against the whole list without an index, each in a page just opened.
 * Bundled by bench/list-browser.ts.
 */
import { LIST_INDEXES, indexDefinition } from '../src/app/services/database/list-indexes';
import { BrowserPouch } from '../src/app/storage/pouch.browser';
import type { FindQuery, PouchDatabase } from '../src/app/storage/pouch';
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

export const DATABASES = { indexed: 'bench-indexed', plain: 'bench-plain' } as const;

declare global {
  interface Window {
    benchFill?: (run: ListRun) => Promise<void>;
    benchColdQuery?: (indexed: boolean) => Promise<{ ms: number; found: number }>;
  }
}

async function filled(name: string, run: ListRun, indexed: boolean): Promise<void> {
  const db = new BrowserPouch(name);
  const docs = customers(run.count, run.technicians);
  for (let i = 0; i < docs.length; i += 2500) await db.bulkDocs(docs.slice(i, i + 2500) as never);
  // The indexes the app's customer database gets when it is opened, built by a first query as the app's first visit does.
  if (indexed) {
    for (const fields of LIST_INDEXES['iot-sensors-customer_db']) await db.createIndex(indexDefinition(fields));
    await db.find(firstPage());
  }
  await db.close();
}

window.benchFill = async (run) => {
  await filled(DATABASES.indexed, run, true);
  await filled(DATABASES.plain, run, false);
};

/** In a page just opened: the database opened as the app opens it and the list's query, timed together. */
window.benchColdQuery = async (indexed) => {
  const start = performance.now();
  const db: PouchDatabase = new BrowserPouch(indexed ? DATABASES.indexed : DATABASES.plain);
  const query: FindQuery = indexed ? firstPage() : wholeList();
  const { docs } = await db.find(query);
  const ms = performance.now() - start;
  await db.close();
  return { ms, found: docs.length };
};
