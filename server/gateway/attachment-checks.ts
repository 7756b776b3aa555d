import { badRequest, Refusal } from './body';

export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
export const MAX_DOC_ATTACHMENT_BYTES = 50 * 1024 * 1024;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// A type and subtype of token characters, with parameters: it is sent back as a header.
const TOKEN = "[A-Za-z0-9!#$%&'*+.^_`|~-]+";
const MIME = new RegExp(`^${TOKEN}/${TOKEN}([ \\t]*;[ \\t]*${TOKEN}=(${TOKEN}|"[^"\\\\\\u0000-\\u001f\\u007f]*"))*$`);

function checkType(type: unknown): void {
  if (type === undefined) return;
  if (typeof type !== 'string' || type.length > 255 || !MIME.test(type)) {
    throw badRequest('An attachment\'s "content_type" is a MIME type, such as image/jpeg.');
  }
}

function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.replace(/\s/g, '').length * 3) / 4) - padding;
}

/** A document's `_attachments`: each inline, of a sendable type, in valid base64, each and all within their bounds. */
export function checkAttachments(attachments: unknown): void {
  if (!isObject(attachments)) throw badRequest('"_attachments" is an object.');
  let total = 0;
  for (const attachment of Object.values(attachments)) {
    if (!isObject(attachment)) throw badRequest('An attachment is an object.');
    checkType(attachment['content_type']);
    if (attachment['stub'] === true) continue;
    const data = attachment['data'];
    // Attachments arrive inline; a body that says they follow in other parts is not one this server reads.
    if (typeof data !== 'string') throw badRequest('An attachment carries its data inline, in base64.');
    // The engine fails on anything else, and would answer it as its own failure.
    if (data.length % 4 !== 0 || !BASE64.test(data)) throw badRequest("An attachment's data is not valid base64.");
    const size = decodedLength(data);
    if (size > MAX_ATTACHMENT_BYTES) throw new Refusal(413, 'too_large', 'An attachment is larger than 10 MB.');
    total += size;
  }
  if (total > MAX_DOC_ATTACHMENT_BYTES)
    throw new Refusal(413, 'too_large', 'A document carries more than 50 MB of attachments.');
}
