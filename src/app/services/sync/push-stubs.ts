import type { PouchDatabase, PouchDoc, WriteResult } from '../../storage/pouch';

interface Attachment {
  data?: unknown;
  digest?: unknown;
  content_type?: unknown;
  revpos?: unknown;
  stub?: unknown;
}
type Sent = PouchDoc & { _attachments?: Record<string, Attachment>; _revisions?: { start: number; ids: string[] } };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const inline = (doc: Sent) => Object.values(doc._attachments ?? {}).some((a) => isObject(a) && a['data'] !== undefined);

/** The revisions a replicated document descends from, itself included, as `n-hash` texts. */
function lineage(doc: Sent): Set<string> {
  const revisions = doc._revisions;
  if (!revisions || !Array.isArray(revisions.ids)) return new Set();
  return new Set(revisions.ids.map((hash, i) => `${revisions.start - i}-${hash}`));
}

/** What the server holds of one document: its current revision and each attachment's digest there. */
export interface Held {
  rev: string;
  digests: ReadonlyMap<string, string>;
}

/**
 * The document as it goes to the server: an attachment the server holds already, under the same
 * name and digest in a revision this one descends from, goes as a stub; the others with their data.
 */
export function withHeldAsStubs<T extends Sent>(doc: T, held: Held | undefined): T {
  if (!held || !doc._attachments || !lineage(doc).has(held.rev)) return doc;
  let changed = false;
  const attachments: Record<string, Attachment> = {};
  for (const [name, attachment] of Object.entries(doc._attachments)) {
    const digest = isObject(attachment) ? attachment['digest'] : undefined;
    if (attachment.data !== undefined && typeof digest === 'string' && held.digests.get(name) === digest) {
      attachments[name] = { stub: true, digest, content_type: attachment.content_type, revpos: attachment.revpos };
      changed = true;
    } else {
      attachments[name] = attachment;
    }
  }
  return changed ? { ...doc, _attachments: attachments } : doc;
}

async function heldOnServer(remote: PouchDatabase, ids: string[]): Promise<Map<string, Held>> {
  const answer = await remote.allDocs({ keys: ids, include_docs: true });
  const held = new Map<string, Held>();
  for (const row of answer.rows) {
    const doc = row.doc as Sent | undefined | null;
    if (!row.id || !doc?._rev) continue;
    const digests = new Map<string, string>();
    for (const [name, attachment] of Object.entries(doc._attachments ?? {})) {
      if (isObject(attachment) && typeof attachment['digest'] === 'string') digests.set(name, attachment['digest']);
    }
    held.set(row.id, { rev: doc._rev, digests });
  }
  return held;
}

const missingStub = (value: unknown) => {
  const e = value as { status?: number; name?: string; error?: string } | undefined;
  return e?.status === 412 || e?.name === 'missing_stub' || e?.error === 'missing_stub';
};

/**
 * Replication sends each new revision with every attachment in full, so a caption typed on a test
 * with fifty photos would carry all fifty to the server again. Those the server already holds go as
 * stubs. The server is asked once per batch; should it have lost one meanwhile (a stub it cannot
 * find), the batch goes again in full, as replication would have sent it.
 */
export function sendHeldAsStubs(remote: PouchDatabase): void {
  const write = remote.bulkDocs.bind(remote) as (...args: unknown[]) => Promise<WriteResult[]>;
  const lighter = async (request: unknown, options?: unknown, ...rest: unknown[]): Promise<WriteResult[]> => {
    const body = request as { docs?: unknown; new_edits?: unknown } | undefined;
    const replicated =
      body?.new_edits === false || (options as { new_edits?: unknown } | undefined)?.new_edits === false;
    const docs = Array.isArray(body?.docs) ? (body.docs as Sent[]) : undefined;
    if (!replicated || !docs || !docs.some(inline)) return write(request, options, ...rest);
    let held: Map<string, Held>;
    try {
      held = await heldOnServer(remote, [...new Set(docs.filter(inline).map((doc) => doc._id))]);
    } catch {
      return write(request, options, ...rest);
    }
    const sent = docs.map((doc) => withHeldAsStubs(doc, held.get(doc._id)));
    if (sent.every((doc, i) => doc === docs[i])) return write(request, options, ...rest);
    let results: WriteResult[];
    try {
      results = await write({ ...body, docs: sent }, options, ...rest);
    } catch (err) {
      if (missingStub(err)) return write(request, options, ...rest);
      throw err;
    }
    // With revisions as given, an answer lists only the documents that failed, by id.
    const lost = new Set(results.filter(missingStub).map((result) => result.id));
    if (lost.size === 0) return results;
    const again = await write({ ...body, docs: docs.filter((doc) => lost.has(doc._id)) }, options, ...rest);
    return [...results.filter((result) => !missingStub(result)), ...again];
  };
  (remote as unknown as { bulkDocs: typeof lighter }).bulkDocs = lighter;
}
