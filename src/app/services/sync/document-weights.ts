import { MAX_DOCS_PER_WRITE, MAX_DOC_JSON_BYTES } from './request-bounds';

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
export function attachmentBytes(doc: unknown): number {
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
