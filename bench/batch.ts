import { BOUNDS } from '../server/gateway/bounds';
import { type Row, guarded, ms, percentile } from './common';
import { GOAL, againstQuiet, sample } from './flood';
import { authorization, spawnServer } from './server-process';
import { pause } from './sync-floor';

/** Batches one login keeps in flight: a hostile device need not wait for one answer before the next. */
const IN_FLIGHT = 4;
const CUSTOMERS = 'iot-sensors-customer_db';

const WRITES = 'p95 of another company’s document writes under maximal batches from one login';
const HEALTH = 'p95 of /health under maximal batches from one login';

/** A batch at the bound of customers as the app writes them, each under an id never used before. */
function batch(): string {
  const now = new Date().toISOString();
  return JSON.stringify({
    docs: Array.from({ length: BOUNDS.docsPerWrite }, () => ({
      _id: crypto.randomUUID(),
      first_name: 'Batch',
      last_name: 'Writer',
      email: 'batch@example.test',
      phone: '555-0199',
      address: '1 Flood Lane',
      additionnal_info: null,
      deleted: false,
      created_on: now,
      created_by: 'batch@one.test',
      modify_on: now,
      modify_by: 'batch@one.test',
    })),
  });
}

/** `IN_FLIGHT` streams of maximal `_bulk_docs`, each posting its next as soon as the last is answered. */
async function stream(db: string, headers: Record<string, string>, stop: { done: boolean }, answers: number[]) {
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (!stop.done) {
        const start = performance.now();
        const answer = await fetch(`${db}/_bulk_docs`, { method: 'POST', headers, body: batch() }).catch(
          () => undefined,
        );
        await answer?.arrayBuffer();
        if (answer?.status === 201) answers.push(performance.now() - start);
        else await pause(100);
      }
    }),
  );
}

async function measure(): Promise<Row[]> {
  const server = await spawnServer();
  try {
    await server.addAccount('writer@other.test', 'a-password-for-writes', 'Other Company');
    await server.addAccount('batch@one.test', 'a-password-for-batches', 'Batch Company');
    const writer = await server.signIn('writer@other.test', 'a-password-for-writes');
    const batcher = await server.signIn('batch@one.test', 'a-password-for-batches');
    if (writer.dbPath === batcher.dbPath) throw new Error('both accounts share their databases');
    const json = { 'Content-Type': 'application/json' };
    const writerHeaders = { ...json, Authorization: authorization(writer) };
    const writes = `${server.dbUrl}${writer.dbPath}${CUSTOMERS}`;
    await sample(writes, server.url, writerHeaders);
    const quiet = await sample(writes, server.url, writerHeaders);
    const stop = { done: false };
    const answered: number[] = [];
    const flooding = stream(
      `${server.dbUrl}${batcher.dbPath}${CUSTOMERS}`,
      { ...json, Authorization: authorization(batcher) },
      stop,
      answered,
    );
    await pause(1000);
    const loaded = await sample(writes, server.url, writerHeaders);
    stop.done = true;
    await flooding;
    const note =
      `${IN_FLIGHT} streams of ${BOUNDS.docsPerWrite}-document _bulk_docs from one login of one company, ` +
      `${answered.length} batches stored (median ${ms(percentile(answered, 50))} each), against another ` +
      `company's writes and /health taken one after another.`;
    return againstQuiet([WRITES, HEALTH], loaded, quiet, note);
  } finally {
    await server.stop();
  }
}

export const batchRows = () => guarded([WRITES, HEALTH], `≤ ${GOAL}× quiet`, measure);
