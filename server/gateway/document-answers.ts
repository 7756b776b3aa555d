import type { Request } from 'express';

import type { Answer } from './answer';
import { optionsOf } from './engine-options';
import { accepts, carriesData, type Leaf, mixed, related } from './multipart';
import type { Target } from './routes';

/** The engine's calls these answers make; PouchDB's own API, nothing of a server around it. */
export interface Handle {
  get(id: string, options?: object): Promise<unknown>;
  put(doc: object): Promise<{ ok: boolean; id: string; rev: string }>;
  remove(id: string, rev: string): Promise<{ ok: boolean; id: string; rev: string }>;
  bulkDocs(docs: object[], options: object): Promise<{ error?: unknown; name?: string; message?: string }[]>;
  changes(options: object): Promise<{ results: unknown[]; last_seq: unknown }>;
  allDocs(options: object): Promise<unknown>;
  find(query: object): Promise<unknown>;
  getIndexes(): Promise<unknown>;
  getAttachment(id: string, name: string, options: object): Promise<Buffer>;
}

type Doc = Record<string, unknown> & { _rev?: string; _attachments?: Record<string, Record<string, unknown>> };

export const handle = (db: unknown) => db as Handle;
export const ok = (body: unknown, status = 200, headers?: Record<string, string>): Answer => ({
  status,
  body,
  headers,
});
const conflict = (): Answer => ok({ error: 'conflict', reason: 'Document update conflict.' }, 409);
/** A document read, as JSON or, when the client takes it and it carries attachment data, as multipart. */
export async function readDocument(db: Handle, target: Target, req: Request, query: URLSearchParams): Promise<Answer> {
  const options = optionsOf(query);
  const accept = req.headers.accept;
  if (options['open_revs'] !== undefined) {
    // A replicator that takes multipart asks for no attachments: it is given them, as CouchDB
    // gives them, in parts of their own.
    const asMixed = accepts(accept, 'multipart/mixed');
    const asked = asMixed ? { ...options, attachments: true, binary: true } : options;
    const leaves = (await db.get(target.id!, asked)) as Leaf[];
    if (!asMixed) return ok(leaves);
    const { type, body } = mixed(leaves);
    return { status: 200, body: undefined, raw: body, headers: { 'Content-Type': type } };
  }
  const asRelated = options['attachments'] === true && accepts(accept, 'multipart/related');
  const doc = (await db.get(target.id!, { ...options, binary: asRelated })) as Doc;
  const etag = { ETag: `"${doc._rev}"` };
  if (!asRelated || !carriesData(doc)) return ok(doc, 200, etag);
  const { type, body } = related(doc);
  return { status: 200, body: undefined, raw: body, headers: { ...etag, 'Content-Type': type } };
}

/** The name of the attachment a path names, which may itself hold slashes. */
function attachmentName(req: Request): string {
  return req.path.split('/').slice(3).map(decodeURIComponent).join('/');
}

export async function readAttachment(
  db: Handle,
  target: Target,
  req: Request,
  query: URLSearchParams,
): Promise<Answer> {
  const rev = query.get('rev');
  const options = rev ? { rev } : {};
  const name = attachmentName(req);
  const doc = (await db.get(target.id!, options)) as Doc;
  const stub = doc._attachments?.[name];
  if (!stub) return ok({ error: 'not_found', reason: 'Document is missing attachment' }, 404);
  const data = await db.getAttachment(target.id!, name, options);
  const headers: Record<string, string> = {
    'Content-Type': String(stub['content_type'] ?? 'application/octet-stream'),
  };
  if (typeof stub['digest'] === 'string') headers['ETag'] = `"${stub['digest']}"`;
  return { status: 200, body: undefined, raw: data, headers };
}

export async function writeDocument(db: Handle, target: Target, req: Request, query: URLSearchParams): Promise<Answer> {
  const rev = query.get('rev');
  const doc = { ...(req.body as Doc), _id: target.id!, ...(rev ? { _rev: rev } : {}) };
  if (query.get('new_edits') === 'false') {
    // A replicator's copy of a revision made elsewhere: stored as it is, its history with it.
    if (typeof doc._rev !== 'string') return ok({ error: 'bad_request', reason: 'A revision is needed.' }, 400);
    const [result] = await db.bulkDocs([doc], { new_edits: false });
    if (result?.error) return ok({ error: result.name, reason: result.message }, 400);
    return ok({ ok: true, id: doc._id, rev: doc._rev }, 201);
  }
  const written = await db.put(doc);
  return ok(written, 201, { ETag: `"${written.rev}"` });
}

export async function remove(db: Handle, target: Target, query: URLSearchParams): Promise<Answer> {
  const rev = query.get('rev');
  if (!rev) return conflict();
  return ok(await db.remove(target.id!, rev));
}
