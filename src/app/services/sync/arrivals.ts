import { nestsWithin } from './nesting';
import type { PouchDatabase, PouchDoc, WriteResult } from '../../storage/pouch';

/** The device's note of the server's documents it turned away for nesting too deep. */
const TURNED_AWAY_DOC = '_local/zavuvad-turned-away';

/**
 * Server documents this device will not hold because they nest too deep. They stay on the server,
 * so the count comparison has to allow for them, on this opening and the next ones: replication
 * resumes from its checkpoint, and once that has passed them they are not offered again.
 */
export class TurnedAway {
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly local: PouchDatabase,
    readonly ids: Set<string>,
  ) {}

  static async read(local: PouchDatabase): Promise<TurnedAway> {
    const stored = await local.get(TURNED_AWAY_DOC).catch(() => undefined);
    const ids = Array.isArray(stored?.['ids']) ? (stored['ids'] as unknown[]) : [];
    return new TurnedAway(local, new Set(ids.filter((id): id is string => typeof id === 'string')));
  }

  /** Notes a document turned away; false when it was already noted. */
  add(id: string): boolean {
    if (this.ids.has(id)) return false;
    this.ids.add(id);
    this.save();
    return true;
  }

  /** A revision of it that the device could take has arrived: it is the device's again. */
  remove(id: string): void {
    if (this.ids.delete(id)) this.save();
  }

  private save(): void {
    // One write at a time, each of the set as it is then: the last one holds every change.
    this.writing = this.writing
      .then(async () => {
        const stored = await this.local.get(TURNED_AWAY_DOC).catch(() => undefined);
        await this.local.put({ _id: TURNED_AWAY_DOC, _rev: stored?._rev, ids: [...this.ids] });
      })
      .catch(() => undefined);
  }
}

export interface ArrivalRules {
  /** A revision left out for nesting too deep. */
  refused(doc: PouchDoc): void;
  /** A revision of this document was stored. */
  taken(id: string): void;
}

/**
 * Guards what replication stores on the device: the server's revisions arrive in writes that keep
 * their revisions as given, and those are checked one by one, each open revision on its own. A
 * revision nested too deep is never stored, and design documents stay the device's own: the
 * server's would replace its indexes. They are taken out of the very list replication passes, so
 * they are not reported as arrived either. Checking here rather than in a replication filter keeps
 * the server's changes feed light: a filter has every change sent as its whole document.
 */
export function guardArrivals(local: PouchDatabase, rules: ArrivalRules): void {
  const write = local.bulkDocs.bind(local) as (...args: unknown[]) => Promise<WriteResult[]>;
  const guarded = (request: unknown, options?: unknown, ...rest: unknown[]) => {
    const docs = (request as { docs?: unknown } | undefined)?.docs;
    const replicated =
      (request as { new_edits?: unknown } | undefined)?.new_edits === false ||
      (options as { new_edits?: unknown } | undefined)?.new_edits === false;
    if (replicated && Array.isArray(docs)) {
      for (let i = docs.length - 1; i >= 0; i--) {
        const doc = docs[i] as PouchDoc;
        if (typeof doc?._id === 'string' && doc._id.startsWith('_design/')) docs.splice(i, 1);
        else if (!nestsWithin(doc)) rules.refused(docs.splice(i, 1)[0] as PouchDoc);
      }
      for (const doc of docs as PouchDoc[]) if (typeof doc?._id === 'string') rules.taken(doc._id);
    }
    return write(request, options, ...rest);
  };
  (local as unknown as { bulkDocs: typeof guarded }).bulkDocs = guarded;
}
