import { BOUNDS } from '../server/gateway/bounds';
import type { PouchDatabase } from '../src/app/storage/pouch';
import type { ServerProcess } from './server-process';

export const DB = 'iot-sensors-customer_db';
// As many as the server takes in one write.
const BATCH = BOUNDS.docsPerWrite;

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
export async function fill(
  local: PouchDatabase,
  server: ServerProcess,
  auth: string,
  from: number,
  to: number,
): Promise<void> {
  for (let start = from; start < to; start += BATCH) {
    const docs = Array.from({ length: Math.min(BATCH, to - start) }, (_, k) => customer(start + k));
    const answer = await fetch(`${server.dbUrl}${DB}/_bulk_docs`, {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ docs }),
    });
    if (answer.status !== 201) throw new Error(`loading the server answered ${answer.status}`);
    await local.bulkDocs(docs);
  }
}

interface Counting {
  allDocs(options: object): Promise<{ total_rows: number; rows: unknown[] }>;
}

/** Design documents are counted by the engine but are no customer's: the `_design/` range of ids. */
const DESIGN_RANGE = { startkey: '_design/', endkey: '_design0' };

/**
 * The least a correct comparison costs: each side's document count less its design documents, both
 * from one answer each (the `_design/` range of _all_docs carries the whole count as `total_rows`),
 * the device's from its own database and the server's in one request, both at once.
 */
export async function bareCounts(local: PouchDatabase, server: ServerProcess, auth: string): Promise<boolean> {
  const device = local as unknown as Counting;
  const count = ({ total_rows, rows }: { total_rows: number; rows: unknown[] }) => total_rows - rows.length;
  const [held, served] = await Promise.all([
    device.allDocs(DESIGN_RANGE).then(count),
    fetch(`${server.dbUrl}${DB}/_all_docs?startkey="_design/"&endkey="_design0"`, { headers: { Authorization: auth } })
      .then((answer) => answer.json())
      .then(count),
  ]);
  return held === served;
}
