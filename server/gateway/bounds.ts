/**
 * How much work one request may ask of the engine. The engine answers one request at a time per
 * process, for every company, so a request that keeps it busy for seconds is felt by all of them;
 * each bound is refused (413 for a count or size, 400 for a query's shape) before the engine sees
 * the request. The app keeps its own requests within the same figures.
 *
 * | Bound                                          | Value  | Why                                                                                     |
 * | ---------------------------------------------- | ------ | --------------------------------------------------------------------------------------- |
 * | documents in one `_bulk_docs`                  | 1 000  | replicators write 100 (PouchDB) or 500 (CouchDB) a batch; the engine's bulk write grows |
 * |                                                |        | with the square of the count, and 64 000 took it 20 s                                   |
 * | ids in `_revs_diff`, `_bulk_get`, `keys`       | 1 000  | a replication batch names 100 to 500 documents; 262 000 keys took 17 s                  |
 * | revisions in one `_revs_diff`                  | 10 000 | a document names its leaves, one unless in conflict: ten a document on average          |
 * | a document's JSON, attachments apart           | 8 MB   | the cluster's `max_document_size`: a document stored here can be replicated there       |
 * | conditions in a `_find` selector               | 100    | the app's queries use two; 10 000 `$and` conditions took up to 116 s                    |
 * | `$and`/`$or` clauses in a selector             | 100    | each `$or` clause is one more pass over every document: 1 000 took 31 s                 |
 * | nesting of a selector                          | 8      | the app's queries nest two levels                                                       |
 * | values of one `$in`, fields or sort keys       | 100    | the app sends none; each value is one more comparison per document                      |
 */
export const BOUNDS = {
  docsPerWrite: 1000,
  keysPerRequest: 1000,
  revsPerDiff: 10_000,
  docJsonBytes: 8 * 1024 * 1024,
  selectorConditions: 100,
  selectorClauses: 100,
  selectorDepth: 8,
  listValues: 100,
} as const;
