import type { PouchDatabase } from 'pouchdb-node';

/**
 * The most attachment data one answer may carry inline. Attachments come base64-encoded inside a
 * single JSON text, which the engine builds in memory at once: far beyond this, building it throws
 * and takes the process down. Replication from a device fetches each attachment by itself; a
 * cluster pulling from this server asks for one document's revisions at a time, which fit.
 */
export const MAX_INLINE_BYTES = 100 * 1024 * 1024;

/** One request for documents with their attachments inlined: one revision, some, or every leaf. */
export interface Inlined {
  id: string;
  rev?: string;
  openRevs?: 'all' | string[];
}

interface Stored {
  _attachments?: Record<string, { length?: number }>;
}

const attachmentBytes = (doc: Stored | undefined) =>
  Object.values(doc?._attachments ?? {}).reduce((sum, attachment) => sum + (attachment.length ?? 0), 0);

/** Whether the attachments of everything asked for fit in one answer; missing documents weigh nothing. */
export async function fitsInline(db: PouchDatabase, wanted: Inlined[], bound = MAX_INLINE_BYTES): Promise<boolean> {
  let total = 0;
  for (const { id, rev, openRevs } of wanted) {
    if (openRevs) {
      const leaves = (await db.get(id, { open_revs: openRevs }).catch(() => [])) as { ok?: Stored }[];
      total += leaves.reduce((sum, leaf) => sum + attachmentBytes(leaf.ok), 0);
    } else {
      total += attachmentBytes((await db.get(id, rev ? { rev } : {}).catch(() => undefined)) as Stored | undefined);
    }
    if (total > bound) return false;
  }
  return true;
}

/** What a request asks to have inlined with its attachments, if it asks for that at all. */
export function inlinedBy(
  kind: string,
  id: string | undefined,
  query: URLSearchParams,
  body: unknown,
): Inlined[] | undefined {
  if (query.get('attachments') !== 'true') return undefined;
  if (kind === '_bulk_get') return (body as { docs: Inlined[] }).docs.map((doc) => ({ id: doc.id, rev: doc.rev }));
  const openRevs = query.get('open_revs');
  return [
    {
      id: id!,
      rev: query.get('rev') ?? undefined,
      openRevs: openRevs === null ? undefined : openRevs === 'all' ? 'all' : (JSON.parse(openRevs) as string[]),
    },
  ];
}
