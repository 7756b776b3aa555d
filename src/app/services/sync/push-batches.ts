import type { PouchDatabase, PouchDoc, WriteResult } from '../../storage/pouch';
import { MAX_DOC_JSON_BYTES } from './request-bounds';
import { attachmentBytes, jsonBytes, partsWithin } from './document-weights';

/**
 * The document server takes at most 64 MB in one request, and a test with photos can weigh up to
 * 40 MB once its pictures are in base64. Replication sends its batch of documents in one request
 * whatever they weigh, so the server's copy is written in parts that each stay within this bound.
 */
export const PUSH_REQUEST_BYTES = 48 * 1024 * 1024;

/** Answers to a write that another try of the same documents would not change. */
const REFUSALS: ReadonlySet<number> = new Set([400, 413]);

export const TOO_MUCH_JSON = 'The document is larger than 8 MB, its attachments aside.';

const idOf = (doc: unknown): string => {
  const id = typeof doc === 'object' && doc !== null ? (doc as { _id?: unknown })._id : undefined;
  return typeof id === 'string' ? id : '';
};

/**
 * Makes the server's database take replicated writes in parts within the bounds. A document the
 * server refuses (too large, or malformed), alone or in a part with others, becomes that document's refusal,
 * which replication reports as denied and goes on past: the other documents still reach the
 * server, and the refused one is said, not retried for ever in silence. A document whose JSON is
 * over the server's cap (a test with thousands of long notes) is refused here the same way,
 * without sending megabytes the server would only turn down.
 */
export function writeInParts(remote: PouchDatabase, refused: (id: string, reason: string) => void): void {
  const write = remote.bulkDocs.bind(remote) as (...args: unknown[]) => Promise<WriteResult[]>;
  const parted = async (request: unknown, options?: unknown, ...rest: unknown[]): Promise<WriteResult[]> => {
    const docs = (request as { docs?: unknown } | undefined)?.docs;
    if (!Array.isArray(docs)) return write(request, options, ...rest);
    const oversized = new Set<PouchDoc>();
    // One over the cap weighs more than any part may, so it runs alone and is refused alone.
    const weigh = (doc: PouchDoc) => {
      const json = jsonBytes(doc);
      if (json <= MAX_DOC_JSON_BYTES) return json + attachmentBytes(doc);
      oversized.add(doc);
      return Infinity;
    };
    const refusal = (doc: PouchDoc, reason: string): WriteResult => {
      refused(idOf(doc), reason);
      // Replication tells a refusal by its name.
      return { id: idOf(doc), name: 'forbidden', error: 'forbidden', reason } as unknown as WriteResult;
    };
    const writePart = async (part: PouchDoc[]): Promise<WriteResult[]> => {
      if (part.length === 1 && oversized.has(part[0])) return [refusal(part[0], TOO_MUCH_JSON)];
      try {
        return await write({ ...(request as object), docs: part }, options, ...rest);
      } catch (err) {
        // Too large, or one the server will never take (a bad id): which of them the answer does
        // not say, so each goes again on its own, and only that one is refused.
        if (!REFUSALS.has((err as { status?: number } | undefined)?.status ?? 0)) throw err;
        if (part.length > 1) {
          const results: WriteResult[] = [];
          for (const doc of part) results.push(...(await writePart([doc])));
          return results;
        }
        return [refusal(part[0], String((err as { reason?: unknown }).reason ?? 'too large'))];
      }
    };
    const results: WriteResult[] = [];
    for (const part of partsWithin(docs as PouchDoc[], PUSH_REQUEST_BYTES, weigh))
      results.push(...(await writePart(part)));
    return results;
  };
  (remote as unknown as { bulkDocs: typeof parted }).bulkDocs = parted;
}
