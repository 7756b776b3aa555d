import { badRequest, Refusal, valueDepth } from './body';
import { BOUNDS } from './bounds';
import { SLICE_DOCS, yieldTurn } from './bulk-write';
import { checkAttachments } from './attachment-checks';
import { checkId } from './document-id';
import { checkFind } from './find-checks';
import type { BodyRule } from './routes';

export const MAX_DOC_DEPTH = 64;

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const tooMany = (reason: string) => new Refusal(413, 'too_large', reason);
const MB = 1024 * 1024;

/**
 * One stored document: under a valid id (the path's, which its body may only repeat), never a
 * design document, no deeper than the bound, attachments within theirs.
 */
export function checkDocument(doc: unknown, pathId?: string): void {
  if (!isObject(doc)) throw badRequest('A document is a JSON object.');
  checkId(pathId ?? doc['_id']);
  // The engine stores the body's id, whatever the path said.
  if (pathId !== undefined && doc['_id'] !== undefined && doc['_id'] !== pathId) {
    throw badRequest('The body\'s "_id" is not the id in the path.');
  }
  if (valueDepth(doc) > MAX_DOC_DEPTH)
    throw badRequest(`A document nested deeper than ${MAX_DOC_DEPTH} levels is refused.`);
  const { _attachments: attachments, ...json } = doc;
  if (Buffer.byteLength(JSON.stringify(json)) > BOUNDS.docJsonBytes) {
    throw tooMany(`A document's JSON, attachments apart, is at most ${BOUNDS.docJsonBytes / MB} MB.`);
  }
  if (attachments !== undefined) checkAttachments(attachments);
}

const isList = (value: unknown, each: (item: unknown) => boolean) => Array.isArray(value) && value.every(each);
const isText = (value: unknown) => typeof value === 'string';

/** Refuses more ids in one request than a replication batch would ever name. */
export function checkKeys(count: number): void {
  if (count > BOUNDS.keysPerRequest) throw tooMany(`One request names at most ${BOUNDS.keysPerRequest} documents.`);
}

/** The documents of a `_bulk_docs` body, its envelope checked. */
function batchOf(body: Json): unknown[] {
  const docs = body['docs'];
  if (!Array.isArray(docs)) throw badRequest('The body needs a list of "docs".');
  if (body['new_edits'] !== undefined && typeof body['new_edits'] !== 'boolean') {
    throw badRequest('"new_edits" is true or false.');
  }
  if (docs.length > BOUNDS.docsPerWrite) throw tooMany(`One write holds at most ${BOUNDS.docsPerWrite} documents.`);
  return docs;
}

/**
 * A `_bulk_docs` body checked as `checkBody` checks it, a slice of its documents at a time with
 * the event loop's turn between: a thousand documents take the one thread a few milliseconds.
 */
export async function checkBatch(body: unknown): Promise<void> {
  if (!isObject(body)) throw badRequest('The body is a JSON object.');
  const docs = batchOf(body);
  for (let at = 0; at < docs.length; at += SLICE_DOCS) {
    if (at > 0) await yieldTurn();
    for (const doc of docs.slice(at, at + SLICE_DOCS)) checkDocument(doc);
  }
}

/** Checks a parsed body against its route's rule; `pathId` is the document the path names. */
export function checkBody(rule: BodyRule, body: unknown, pathId?: string): void {
  if (!isObject(body)) throw badRequest('The body is a JSON object.');
  switch (rule) {
    case 'document':
    case 'local':
      return checkDocument(body, pathId);
    case 'bulkDocs':
      for (const doc of batchOf(body)) checkDocument(doc);
      return;
    case 'bulkGet':
      if (!isList(body['docs'], (item) => isObject(item) && isText(item['id']))) {
        throw badRequest('The body needs a list of "docs", each with an "id".');
      }
      return checkKeys((body['docs'] as unknown[]).length);
    case 'revsDiff': {
      const lists = Object.values(body);
      if (!lists.every((revs) => isList(revs, isText))) throw badRequest('Each document names a list of revisions.');
      checkKeys(lists.length);
      const revs = lists.reduce((sum: number, each) => sum + (each as unknown[]).length, 0);
      if (revs > BOUNDS.revsPerDiff) throw tooMany(`One request names at most ${BOUNDS.revsPerDiff} revisions.`);
      return;
    }
    case 'find':
      return checkFind(body);
    case 'keys':
      if (!Array.isArray(body['keys'])) throw badRequest('The body needs a list of "keys".');
      return checkKeys(body['keys'].length);
  }
}
