import type { Direct } from './direct-row';
import { handle, ok, readAttachment, readDocument, remove, writeDocument } from './document-answers';
import { optionsOf, sinceOf } from './engine-options';
import { instanceStartTime } from './instance';
import { ALL_DOCS, CHANGES, DOC_READ } from './routes';

/**
 * The rest of the route table, answered over the engine's API with every parameter the table
 * admits. Tried after the rows that answer the same requests with fewer parameters more cheaply.
 */
export const ENGINE: readonly Direct[] = [
  {
    kind: '_changes',
    method: 'GET',
    query: CHANGES,
    answer: async (db, _target, _req, query) => {
      const options = optionsOf(query, ['since', 'feed', 'heartbeat', 'timeout', 'seq_interval']);
      const since = sinceOf(query.get('since'));
      const { results, last_seq } = await handle(db).changes({ ...options, since, return_docs: true });
      return ok({ results, last_seq });
    },
  },
  {
    kind: '_all_docs',
    method: 'GET',
    query: ALL_DOCS,
    answer: async (db, _target, _req, query) => ok(await handle(db).allDocs(optionsOf(query))),
  },
  {
    kind: '_all_docs',
    method: 'POST',
    query: ALL_DOCS,
    answer: async (db, _target, req, query) => {
      const { keys } = req.body as { keys: unknown[] };
      return ok(await handle(db).allDocs({ ...optionsOf(query), keys }));
    },
  },
  {
    kind: '_find',
    method: 'POST',
    query: [],
    answer: async (db, _target, req) => ok(await handle(db).find(req.body as object)),
  },
  { kind: '_index', method: 'GET', query: [], answer: async (db) => ok(await handle(db).getIndexes()) },
  {
    // Every write here is on disk once it is answered: there is nothing left to commit.
    kind: '_ensure_full_commit',
    method: 'POST',
    query: [],
    answer: async (db) => ok({ ok: true, instance_start_time: instanceStartTime(db) }, 201),
  },
  {
    kind: 'local',
    method: 'GET',
    query: ['rev'],
    answer: async (db, target) => ok(await handle(db).get(target.id!)),
  },
  {
    kind: 'local',
    method: 'PUT',
    query: ['rev'],
    answer: async (db, target, req, query) => writeDocument(handle(db), target, req, query),
  },
  {
    kind: 'local',
    method: 'DELETE',
    query: ['rev'],
    answer: async (db, target, _req, query) => remove(handle(db), target, query),
  },
  {
    kind: 'design',
    method: 'GET',
    query: DOC_READ,
    answer: async (db, target, req, query) => readDocument(handle(db), target, req, query),
  },
  {
    kind: 'document',
    method: 'GET',
    query: DOC_READ,
    answer: async (db, target, req, query) => readDocument(handle(db), target, req, query),
  },
  {
    kind: 'document',
    method: 'PUT',
    query: ['rev', 'new_edits'],
    answer: async (db, target, req, query) => writeDocument(handle(db), target, req, query),
  },
  {
    kind: 'document',
    method: 'DELETE',
    query: ['rev'],
    answer: async (db, target, _req, query) => remove(handle(db), target, query),
  },
  {
    kind: 'attachment',
    method: 'GET',
    query: ['rev'],
    answer: async (db, target, req, query) => readAttachment(handle(db), target, req, query),
  },
];
