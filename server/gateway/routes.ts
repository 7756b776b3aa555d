/**
 * What a device login may ask of the document server: one row per route that the app and
 * replication use, with the methods, query parameters and body it admits. A request that no row
 * admits is refused, whatever the engine behind would have made of it.
 */

export type Method = 'GET' | 'HEAD' | 'PUT' | 'POST' | 'DELETE';

export type RouteKind =
  | 'root'
  | 'all_dbs'
  | 'database'
  | '_changes'
  | '_all_docs'
  | '_revs_diff'
  | '_bulk_docs'
  | '_bulk_get'
  | '_find'
  | '_index'
  | '_ensure_full_commit'
  | 'local'
  | 'design'
  | 'document'
  | 'attachment';

/** How a body is read and checked; a route without one takes no body. */
export type BodyRule = 'document' | 'local' | 'bulkDocs' | 'bulkGet' | 'revsDiff' | 'find' | 'keys';

export interface Route {
  kind: RouteKind;
  methods: readonly Method[];
  query: readonly string[];
  body?: BodyRule;
}

const READ: readonly Method[] = ['GET', 'HEAD'];
// Answers that may cover every document never inline attachments; those naming documents do, within a bound.
export const CHANGES = [
  'since',
  'limit',
  'feed',
  'heartbeat',
  'timeout',
  'style',
  'include_docs',
  'seq_interval',
  'conflicts',
];
export const ALL_DOCS = [
  'include_docs',
  'conflicts',
  'limit',
  'skip',
  'descending',
  'inclusive_end',
  'keys',
  'key',
].concat(['startkey', 'endkey', 'start_key', 'end_key']);
export const DOC_READ = ['rev', 'revs', 'revs_info', 'open_revs', 'latest', 'conflicts', 'attachments', 'atts_since'];

export const ROUTES: readonly Route[] = [
  { kind: 'root', methods: READ, query: [] },
  { kind: 'all_dbs', methods: READ, query: [] },
  // A client that sets a database up first PUTs it; it is answered that it exists.
  { kind: 'database', methods: [...READ, 'PUT'], query: [] },
  { kind: '_changes', methods: READ, query: CHANGES },
  { kind: '_all_docs', methods: READ, query: ALL_DOCS },
  { kind: '_all_docs', methods: ['POST'], query: ALL_DOCS, body: 'keys' },
  { kind: '_revs_diff', methods: ['POST'], query: [], body: 'revsDiff' },
  { kind: '_bulk_docs', methods: ['POST'], query: [], body: 'bulkDocs' },
  { kind: '_bulk_get', methods: ['POST'], query: ['revs', 'latest', 'attachments'], body: 'bulkGet' },
  { kind: '_find', methods: ['POST'], query: [], body: 'find' },
  // Indexes are the device's own; listing them is harmless, making them would build views here.
  { kind: '_index', methods: READ, query: [] },
  // A cluster pulling from here asks for this before each checkpoint; it writes nothing.
  { kind: '_ensure_full_commit', methods: ['POST'], query: [] },
  { kind: 'local', methods: [...READ, 'DELETE'], query: ['rev'] },
  { kind: 'local', methods: ['PUT'], query: ['rev'], body: 'local' },
  // Design documents run code on the server: devices may read them, never write them.
  { kind: 'design', methods: READ, query: DOC_READ },
  { kind: 'document', methods: READ, query: DOC_READ },
  { kind: 'document', methods: ['PUT'], query: ['rev', 'new_edits'], body: 'document' },
  { kind: 'document', methods: ['DELETE'], query: ['rev'] },
  { kind: 'attachment', methods: READ, query: ['rev'] },
];

/** What a path names: the route kind, and the database and document id it concerns. */
export interface Target {
  kind: RouteKind;
  db?: string;
  id?: string;
}

const DATABASE_ROUTES = new Set<RouteKind>(['_changes', '_all_docs', '_revs_diff', '_bulk_docs', '_bulk_get'])
  .add('_find')
  .add('_index')
  .add('_ensure_full_commit');

/**
 * Names what a path under the document server addresses, as the engine behind will route it:
 * special names are matched on the path as sent, ids after decoding (an encoded slash joins
 * `_design%2Fx` into one id). Gives undefined for anything else, empty segments included.
 */
export function classify(path: string): Target | undefined {
  const raw = path.split('/').slice(1);
  if (raw.length > 1 && raw[raw.length - 1] === '') raw.pop();
  if (raw.length === 1 && raw[0] === '') return { kind: 'root' };
  if (raw.some((segment) => segment === '')) return undefined;
  let parts: string[];
  try {
    parts = raw.map(decodeURIComponent);
  } catch {
    return undefined;
  }
  const [db, ...rest] = parts;
  if (db === '_all_dbs' && rest.length === 0) return { kind: 'all_dbs' };
  if (db.startsWith('_')) return undefined;
  if (rest.length === 0) return { kind: 'database', db };
  const first = raw[1];
  if (rest.length === 1 && DATABASE_ROUTES.has(first as RouteKind)) return { kind: first as RouteKind, db };
  if (first === '_local' || first === '_design') {
    return rest.length === 2
      ? { kind: first === '_local' ? 'local' : 'design', db, id: `${first}/${rest[1]}` }
      : undefined;
  }
  const id = rest[0];
  if (id.startsWith('_local/')) return rest.length === 1 ? { kind: 'local', db, id } : undefined;
  if (id.startsWith('_design/')) return rest.length === 1 ? { kind: 'design', db, id } : undefined;
  if (id.startsWith('_')) return undefined;
  return { kind: rest.length === 1 ? 'document' : 'attachment', db, id };
}

/** The row that admits this method on this kind of route, if any. */
export function routeFor(kind: RouteKind, method: string): Route | undefined {
  return ROUTES.find((route) => route.kind === kind && (route.methods as readonly string[]).includes(method));
}
