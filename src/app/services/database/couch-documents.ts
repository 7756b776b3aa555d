import { settle, type Revision } from '../saving/conflicts';
import { CouchHandle } from './couch-handle';
import type { FindAnswer, FindQuery, PouchDatabase, PouchDoc, WriteResult } from '../../storage/pouch';

/** The reads and writes of a handle on the device's copy; every write counts again what the server lacks. */
export class CouchDocuments extends CouchHandle {
  async find<T = PouchDoc>(query: FindQuery): Promise<FindAnswer<T>> {
    const local = await this.readable();
    return (await local.find(query)) as FindAnswer<T>;
  }

  /**
   * The device's copy at once, caught up with the server or not, for a screen that shows what it
   * holds and reads again when {@link caughtUp} settles. Fails as `find` does on a handle that failed.
   */
  async findNow<T = PouchDoc>(query: FindQuery): Promise<FindAnswer<T>> {
    const local = (await this.opening)?.local;
    if (!local || this.readiness?.state === 'failed') throw new Error(`${this.name} is not available`);
    return (await local.find(query)) as FindAnswer<T>;
  }

  /**
   * One document of the device's copy at once, as {@link findNow} reads, `_local` notes of the
   * device's own too; it need not wait for replication and the indexes to be set up.
   */
  async findOneNow<T = PouchDoc>(id: string): Promise<T> {
    const local = await this.made;
    if (!local || this.readiness?.state === 'failed') throw new Error(`${this.name} is not available`);
    return (await local.get(id)) as T;
  }

  async findOne<T = PouchDoc>(id: string): Promise<T> {
    const local = await this.readable();
    return (await local.get(id)) as T;
  }

  /** One attachment of a stored document: a signature's drawing, a logo. */
  async attachment(id: string, name: string): Promise<Blob | Uint8Array> {
    const local = await this.readable();
    return local.getAttachment(id, name);
  }

  async create(doc: PouchDoc | object): Promise<WriteResult> {
    const local = await this.writable();
    return this.recounting(local, local.put(doc as PouchDoc));
  }

  async bulk_create(docs: (PouchDoc | object)[]): Promise<WriteResult[]> {
    const local = await this.writable();
    return this.recounting(local, local.bulkDocs(docs as PouchDoc[]));
  }

  private async recounting<T>(local: PouchDatabase, write: Promise<T>): Promise<T> {
    try {
      return await write;
    } finally {
      void this.pending.count(local);
    }
  }

  bulkOperations(docs: (PouchDoc | object)[]): Promise<WriteResult[]> {
    return this.bulk_create(docs);
  }

  /** Writes the document whole over whatever revision is stored now. */
  async update(doc: PouchDoc | object): Promise<WriteResult> {
    const local = await this.writable();
    const given = doc as PouchDoc;
    const stored = await local.get(given._id);
    given._rev = stored._rev;
    return this.recounting(local, local.put(given));
  }

  /** The ids among these that have conflicting revisions on the device. */
  async conflicted(ids: readonly string[]): Promise<Set<string>> {
    const local = await this.writable();
    if (ids.length === 0) return new Set();
    const answer = await local.allDocs({ keys: [...ids], include_docs: true, conflicts: true });
    return new Set(
      answer.rows.filter((row) => (row.doc?.['_conflicts'] as string[] | undefined)?.length).map((row) => row.id),
    );
  }

  /** Every open revision of a document, the winning one first. */
  async revisions<T extends PouchDoc = PouchDoc>(id: string): Promise<Revision<T>[]> {
    const local = await this.writable();
    const winner = (await local.get(id, { conflicts: true })) as T & { _conflicts?: string[] };
    const losers = await Promise.all((winner._conflicts ?? []).map((rev) => local.get(id, { rev }) as Promise<T>));
    const { _conflicts: _open, ...winning } = winner;
    return [
      { rev: winner._rev as string, doc: winning as unknown as T, winning: true },
      ...losers.map((doc) => ({ rev: doc._rev as string, doc, winning: false })),
    ];
  }

  /**
   * Stores a revision whose id and history are given, as replication stores the other side's, beside
   * the document's current one: the document then carries it as a conflict.
   */
  async keepAside(doc: PouchDoc): Promise<WriteResult[]> {
    const local = await this.writable();
    return this.recounting(local, local.bulkDocs([doc], { new_edits: false }));
  }

  /** Keeps one content and closes every other revision. */
  async resolve<T extends PouchDoc>(revisions: readonly Revision<T>[], kept: T): Promise<WriteResult[]> {
    const local = await this.writable();
    return this.recounting(local, local.bulkDocs(settle(revisions, kept)));
  }

  async delete(doc: { _id: string }): Promise<WriteResult> {
    return this.deleteById(doc._id);
  }

  async deleteById(id: string): Promise<WriteResult> {
    const local = await this.writable();
    const stored = await local.get(id);
    return this.recounting(local, local.remove(stored));
  }
}
