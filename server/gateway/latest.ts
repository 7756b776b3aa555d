import type { PouchDatabase } from 'pouchdb-node';

import type { RouteKind } from './routes';

/**
 * The revisions a request names together with `latest=true`, by document. The engine looks for
 * the newest revision after each of them in the document's history, and throws from a callback,
 * ending the whole process, when one is not in it.
 */
export function latestAsked(
  kind: RouteKind,
  id: string | undefined,
  query: URLSearchParams,
  body: unknown,
): Record<string, string[]> | undefined {
  if (query.get('latest') !== 'true') return undefined;
  const named: Record<string, string[]> = {};
  const add = (doc: string, rev: unknown) => {
    if (typeof rev === 'string') (named[doc] ??= []).push(rev);
  };
  if (kind === '_bulk_get') {
    for (const doc of (body as { docs?: { id?: unknown; rev?: unknown }[] }).docs ?? []) {
      if (typeof doc.id === 'string') add(doc.id, doc.rev);
    }
  } else if (id !== undefined) {
    add(id, query.get('rev') ?? undefined);
    const open = query.get('open_revs');
    if (open && open !== 'all') for (const rev of JSON.parse(open) as string[]) add(id, rev);
  }
  return Object.keys(named).length ? named : undefined;
}

/** Whether every named revision is in its document's history, as a leaf or further back. */
export async function allKnown(db: PouchDatabase, named: Record<string, string[]>): Promise<boolean> {
  const missing = await (db as unknown as { revsDiff(revs: object): Promise<object> }).revsDiff(named);
  return Object.keys(missing).length === 0;
}
