import type { PouchDatabase, PouchDoc, WriteResult } from './pouch';

/**
 * The document server takes at most 64 MB in one request, and a test with photos can weigh up to
 * 40 MB once its pictures are in base64. Replication sends its batch of documents in one request
 * whatever they weigh, so the server's copy is written in parts that each stay within this bound.
 */
export const PUSH_REQUEST_BYTES = 48 * 1024 * 1024;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What a document weighs in a request: its members as JSON, its attachments in base64. */
export function requestBytes(doc: unknown): number {
  if (!isObject(doc)) return JSON.stringify(doc ?? null).length;
  const { _attachments: attachments, ...rest } = doc;
  let bytes = JSON.stringify(rest).length;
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

/** The documents in runs, each within `limit` bytes; a document larger than that runs alone. */
export function partsWithin<T>(docs: readonly T[], limit: number, weigh: (doc: T) => number = requestBytes): T[][] {
  const parts: T[][] = [];
  let part: T[] = [];
  let size = 0;
  for (const doc of docs) {
    const bytes = weigh(doc);
    if (part.length > 0 && size + bytes > limit) {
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

const idOf = (doc: unknown) => (isObject(doc) && typeof doc['_id'] === 'string' ? doc['_id'] : '');

/**
 * Makes the server's database take replicated writes in parts within the bound. A document the
 * server refuses as too large, alone or in a part with others, becomes that document's refusal,
 * which replication reports as denied and goes on past: the other documents still reach the
 * server, and the refused one is said, not retried for ever in silence.
 */
export function writeInParts(remote: PouchDatabase, refused: (id: string, reason: string) => void): void {
  const write = remote.bulkDocs.bind(remote) as (...args: unknown[]) => Promise<WriteResult[]>;
  const parted = async (request: unknown, options?: unknown, ...rest: unknown[]): Promise<WriteResult[]> => {
    const docs = (request as { docs?: unknown } | undefined)?.docs;
    if (!Array.isArray(docs)) return write(request, options, ...rest);
    const writePart = async (part: PouchDoc[]): Promise<WriteResult[]> => {
      try {
        return await write({ ...(request as object), docs: part }, options, ...rest);
      } catch (err) {
        if ((err as { status?: number } | undefined)?.status !== 413) throw err;
        // Which of them is too large the answer does not say: each goes again on its own.
        if (part.length > 1) {
          const results: WriteResult[] = [];
          for (const doc of part) results.push(...(await writePart([doc])));
          return results;
        }
        const reason = String((err as { reason?: unknown }).reason ?? 'too large');
        refused(idOf(part[0]), reason);
        // Replication tells a refusal by its name.
        return [{ id: idOf(part[0]), name: 'forbidden', error: 'forbidden', reason } as unknown as WriteResult];
      }
    };
    const results: WriteResult[] = [];
    for (const part of partsWithin(docs as PouchDoc[], PUSH_REQUEST_BYTES)) results.push(...(await writePart(part)));
    return results;
  };
  (remote as unknown as { bulkDocs: typeof parted }).bulkDocs = parted;
}
