import { randomBytes } from 'node:crypto';

/** A stored attachment as the engine gives it with `attachments` and `binary`: its bytes in `data`. */
interface Attachment {
  content_type?: string;
  digest?: string;
  revpos?: number;
  data?: Buffer | string;
  stub?: boolean;
  length?: number;
}

type Doc = Record<string, unknown> & { _attachments?: Record<string, Attachment> };

/** One revision of `open_revs`: the document, or the revision that is not there. */
export type Leaf = { ok: Doc } | { missing: string };

export interface Multipart {
  type: string;
  body: Buffer;
}

const boundary = () => randomBytes(16).toString('hex');
const CRLF = '\r\n';

const bytesOf = (data: Buffer | string | undefined): Buffer =>
  Buffer.isBuffer(data) ? data : Buffer.from(data ?? '', 'base64');

/** Whether the request's Accept header names this type. */
export function accepts(accept: string | undefined, type: string): boolean {
  return (accept ?? '').split(',').some((each) => each.split(';')[0].trim().toLowerCase() === type);
}

/** Whether a document carries the bytes of any attachment, rather than stubs only. */
export function carriesData(doc: Doc): boolean {
  return Object.values(doc._attachments ?? {}).some((attachment) => attachment.data !== undefined);
}

/**
 * A document with its attachments as `multipart/related`: the JSON first, whose attachments say
 * they follow, then each attachment's bytes in the order the JSON names them. Replicators read
 * attachments this way without base64, which would grow each by a third.
 */
export function related(doc: Doc): Multipart {
  const mark = boundary();
  const parts: Buffer[] = [];
  const named: Record<string, Attachment> = {};
  const follows: Buffer[] = [];
  for (const [name, attachment] of Object.entries(doc._attachments ?? {})) {
    if (attachment.data === undefined) {
      named[name] = attachment;
      continue;
    }
    const { data, ...rest } = attachment;
    const bytes = bytesOf(data);
    named[name] = { ...rest, length: bytes.length, follows: true } as Attachment;
    follows.push(bytes);
  }
  const json = JSON.stringify({ ...doc, _attachments: named });
  parts.push(Buffer.from(`--${mark}${CRLF}Content-Type: application/json${CRLF}${CRLF}${json}`));
  for (const bytes of follows) {
    parts.push(Buffer.from(`${CRLF}--${mark}${CRLF}${CRLF}`), bytes);
  }
  parts.push(Buffer.from(`${CRLF}--${mark}--`));
  return { type: `multipart/related; boundary="${mark}"`, body: Buffer.concat(parts) };
}

/**
 * The leaves `open_revs` asks for as `multipart/mixed`: a JSON part for each document without
 * attachment data or missing revision, a `multipart/related` part for each with.
 */
export function mixed(leaves: readonly Leaf[]): Multipart {
  const mark = boundary();
  const parts: Buffer[] = [];
  for (const leaf of leaves) {
    parts.push(Buffer.from(`--${mark}${CRLF}`));
    if ('ok' in leaf && carriesData(leaf.ok)) {
      const inner = related(leaf.ok);
      parts.push(Buffer.from(`Content-Type: ${inner.type}${CRLF}${CRLF}`), inner.body);
    } else if ('ok' in leaf) {
      parts.push(Buffer.from(`Content-Type: application/json${CRLF}${CRLF}${JSON.stringify(leaf.ok)}`));
    } else {
      parts.push(Buffer.from(`Content-Type: application/json; error="true"${CRLF}${CRLF}${JSON.stringify(leaf)}`));
    }
    parts.push(Buffer.from(CRLF));
  }
  parts.push(Buffer.from(`--${mark}--`));
  return { type: `multipart/mixed; boundary="${mark}"`, body: Buffer.concat(parts) };
}

/** A document with each attachment's bytes as base64, for an answer in JSON. */
export function inlined(doc: Doc): Doc {
  if (!doc._attachments) return doc;
  const attachments: Record<string, Attachment> = {};
  for (const [name, attachment] of Object.entries(doc._attachments)) {
    attachments[name] =
      attachment.data === undefined ? attachment : { ...attachment, data: bytesOf(attachment.data).toString('base64') };
  }
  return { ...doc, _attachments: attachments };
}
