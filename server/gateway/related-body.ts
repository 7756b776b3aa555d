import { gunzipSync } from 'node:zlib';

import { badRequest, parseJson } from './body';
import { MAX_DOC_DEPTH } from './documents';

interface Part {
  headers: string;
  body: Buffer;
}

type Attachment = Record<string, unknown> & { follows?: boolean; encoding?: string };

/** Whether a body is a document with its attachments in parts of their own. */
export function isRelated(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'multipart/related';
}

function partsOf(raw: Buffer, boundary: string): Part[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let at = raw.indexOf(delimiter);
  while (at >= 0) {
    let start = at + delimiter.length;
    if (raw.subarray(start, start + 2).toString() === '--') return parts;
    if (raw.subarray(start, start + 2).toString() === '\r\n') start += 2;
    const next = raw.indexOf(delimiter, start);
    if (next < 0) break;
    // The line end before the next delimiter belongs to it.
    const part = raw.subarray(start, raw.subarray(next - 2, next).toString() === '\r\n' ? next - 2 : next);
    const gap = part.subarray(0, 2).toString() === '\r\n' ? 0 : part.indexOf('\r\n\r\n');
    if (gap < 0) throw badRequest('A part of the body has no end to its headers.');
    parts.push({
      headers: part.subarray(0, gap).toString('latin1'),
      body: part.subarray(gap === 0 ? 2 : gap + 4),
    });
    at = next;
  }
  throw badRequest('The body does not end as multipart/related does.');
}

/**
 * The document of a `multipart/related` body, as CouchDB's replicator writes one that carries
 * attachments: the JSON first, then the bytes of each attachment marked `follows`, in the order
 * the JSON names them. They are put back into the document as base64, as every other write
 * carries them, and checked the same way.
 */
export function relatedDocument(contentType: string, raw: Buffer): unknown {
  const boundary = /boundary="?([^";]+)"?/i.exec(contentType)?.[1];
  if (!boundary) throw badRequest('A multipart body needs its boundary.');
  const [json, ...files] = partsOf(raw, boundary);
  if (!json) throw badRequest('The body holds no document.');
  // Two levels for the envelope, as for a batch.
  const doc = parseJson(json.body, MAX_DOC_DEPTH + 2) as { _attachments?: Record<string, Attachment> };
  const following = Object.entries(doc?._attachments ?? {}).filter(([, attachment]) => attachment?.follows === true);
  if (following.length !== files.length) throw badRequest('The attachments that follow do not match the parts sent.');
  following.forEach(([name, attachment], i) => {
    const {
      follows: _follows,
      encoding,
      length: _length,
      encoded_length: _encoded,
      digest: _digest,
      ...kept
    } = attachment;
    let bytes = files[i].body;
    if (encoding === 'gzip') bytes = gunzipSync(bytes);
    else if (encoding !== undefined && encoding !== 'identity')
      throw badRequest('An attachment is in an encoding not taken here.');
    doc._attachments![name] = { ...kept, data: bytes.toString('base64') };
  });
  return doc;
}
