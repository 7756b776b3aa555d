import type { PouchDatabase, PouchDoc, WriteResult } from '../../storage/pouch';
import { MAX_DOCS_PER_WRITE, MAX_DOC_JSON_BYTES } from './request-bounds';

/**
 * The document server takes at most 64 MB in one request, and a test with photos can weigh up to
 * 40 MB once its pictures are in base64. Replication sends its batch of documents in one request
 * whatever they weigh, so the server's copy is written in parts that each stay within this bound.
 */
export const PUSH_REQUEST_BYTES = 48 * 1024 * 1024;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What a document's members weigh as JSON, its attachments left out: in UTF-8 bytes where that
 * could pass the server's cap, as each UTF-16 unit takes at most 3 of them, and in characters below.
 */
export function jsonBytes(doc: unknown): number {
  let text: string;
  if (isObject(doc)) {
    const { _attachments: _, ...rest } = doc;
    text = JSON.stringify(rest);
  } else {
    text = JSON.stringify(doc ?? null);
  }
  return text.length * 3 <= MAX_DOC_JSON_BYTES ? text.length : new TextEncoder().encode(text).length;
}

/** What a document's attachments weigh in a request, in base64. */
function attachmentBytes(doc: unknown): number {
  const attachments = isObject(doc) ? doc['_attachments'] : undefined;
  let bytes = 0;
  if (isObject(attachments)) {
    for (const [name, entry] of Object.entries(attachments)) {
      bytes += name.length + 100;
      const data = isObject(entry) ? entry['data'] : undefined;
      if (typeof data === 'string') bytes += data.length;
      else if (data instanceof Blob) bytes += Math.ceil(data.size / 3) * 4;
      else if (data instanceof Uint8Array) bytes += Math.ceil(data.byteLength / 3) * 4;
    }
  }
  return bytes;
}

/** What a document weighs in a request: its members as JSON, its attachments in base64. */
export function requestBytes(doc: unknown): number {
  return jsonBytes(doc) + attachmentBytes(doc);
}

/**
 * The documents in runs, each within `limit` bytes and `count` documents; a document larger than
 * that runs alone.
 */
export function partsWithin<T>(
  docs: readonly T[],
  limit: number,
  weigh: (doc: T) => number = requestBytes,
  count = MAX_DOCS_PER_WRITE,
): T[][] {
  const parts: T[][] = [];
  let part: T[] = [];
  let size = 0;
  for (const doc of docs) {
    const bytes = weigh(doc);
    if (part.length > 0 && (size + bytes > limit || part.length >= count)) {
      parts.push(part);
      part = [];
      size = 0;
    }
    part.push(doc);
    size += bytes;
  }
  if (part.length > 0) parts.push(part);
  return parts;
}

/** Answers to a write that another try of the same documents would not change. */
const REFUSALS: ReadonlySet<number> = new Set([400, 413]);

export const TOO_MUCH_JSON = 'The document is larger than 8 MB, its attachments aside.';

const idOf = (doc: unknown) => (isObject(doc) && typeof doc['_id'] === 'string' ? doc['_id'] : '');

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
