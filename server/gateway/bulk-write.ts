import { type Written, writesOf } from './audit';
import type { Answer } from './answer';
import type { FairQueue } from './fair-queue';
import { byIdThenRevisions, refusesWhole } from './whole-batch';

/**
 * Documents the engine writes in one go. A write of a thousand costs the server's one thread
 * 30 ms and more in a few long stretches (the engine asks its store for each document at once,
 * then builds the batch), during which no other company's request, nor `/health`, is answered;
 * fifty keep each stretch to a millisecond or two.
 */
export const SLICE_DOCS = 50;

/** Documents being written at once over all companies: a few slices side by side, no more. */
export const WRITE_CAPACITY = 4 * SLICE_DOCS;

/**
 * How long a company that keeps writing rests after each slice, as a share of the slice's time:
 * at most half of the server's time goes to one company's batches, the rest to everyone else.
 * A replicator's batch of 100 is two slices, so an honest device waits one slice's time more.
 */
export const WRITE_REST = 1;

export interface BulkResult {
  id?: string;
  rev?: string;
  error?: unknown;
  name?: string;
  message?: string;
}

/** Who writes, for the turns: the party whose writes wait behind each other, and the queue they share. */
export interface WriteTurns {
  queue: FairQueue;
  party: string;
  /** The revisions each slice stored, as soon as it has. */
  stored?(writes: Written[]): void;
}

/** Lets every request that arrived meanwhile be read and answered before the next stretch. */
export const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Writes a batch in slices, each in its party's turn and each after the event loop has had its
 * own: what the engine answers for each slice, in order, is what it answers for the whole batch.
 * A batch is never one transaction (CouchDB's neither): a document in a later slice sees those
 * of earlier ones as stored, as it would see those earlier in its own slice, so an id repeated
 * in a batch conflicts as it does in one call.
 */
export async function writeInSlices(
  write: (docs: unknown[]) => Promise<BulkResult[]>,
  docs: readonly unknown[],
  turns: WriteTurns,
  audit: (docs: unknown[], results: BulkResult[]) => Written[],
  size = SLICE_DOCS,
): Promise<BulkResult[]> {
  const results: BulkResult[] = [];
  for (let at = 0; at < docs.length || at === 0; at += size) {
    if (at > 0) await yieldTurn();
    const slice = docs.slice(at, at + size);
    const answered = await turns.queue.run(turns.party, slice.length, () => write(slice));
    const written = audit(slice, answered);
    if (written.length) turns.stored?.(written);
    results.push(...answered);
  }
  return results;
}

/** The engine's call a batch is written with. */
export interface BulkEngine {
  bulkDocs(docs: unknown[], options: object): Promise<BulkResult[]>;
}

const refused = (reason: string): Answer => ({ status: 400, body: { error: 'bad_request', reason } });

/** `_bulk_docs` as the engine's own route answers it, written in slices. */
export async function answerBulkDocs(db: BulkEngine, sent: unknown, turns: WriteTurns): Promise<Answer> {
  const body = sent as { docs?: unknown; new_edits?: unknown };
  if (Array.isArray(body)) return refused('Request body must be a JSON object');
  if (!Array.isArray(body?.docs)) return refused("Missing JSON list of 'docs'");
  const options = 'new_edits' in body ? { new_edits: body.new_edits } : {};
  const newEdits = body.new_edits !== false;
  const whole = body.docs.some((doc) => refusesWhole(doc, newEdits));
  const docs = whole || newEdits ? body.docs : [...(body.docs as Record<string, unknown>[])].sort(byIdThenRevisions);
  const size = whole ? Math.max(1, docs.length) : SLICE_DOCS;
  const audit = (slice: unknown[], answered: BulkResult[]) =>
    writesOf('_bulk_docs', 'POST', { ...options, docs: slice }, { status: 201, body: answered });
  const results = await writeInSlices((slice) => db.bulkDocs(slice, options), docs, turns, audit, size);
  const each = results.map((info) => (info.error ? { id: info.id, error: info.name, reason: info.message } : info));
  return { status: 201, body: each };
}
