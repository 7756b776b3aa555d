import type { PouchDatabase } from '../../storage/pouch';

/** The device's note of its documents the server refused; never replicated. */
export const REFUSED_PUSHES_DOC = '_local/zavuvad-refused-pushes';

/**
 * Documents of this device that the server refused (a photo too large, for one). Replication goes on
 * past a refusal and does not offer the document again until it changes, so once the app restarts
 * nothing else would remember that the server lacks it: the note keeps the sync status telling so
 * until a later version reaches the server.
 */
export class RefusedPushes {
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly local: PouchDatabase,
    private readonly held: Set<string>,
  ) {}

  static async read(local: PouchDatabase): Promise<RefusedPushes> {
    const stored = await local.get(REFUSED_PUSHES_DOC).catch(() => undefined);
    const ids = Array.isArray(stored?.['ids']) ? (stored['ids'] as unknown[]) : [];
    return new RefusedPushes(local, new Set(ids.filter((id): id is string => typeof id === 'string')));
  }

  get ids(): readonly string[] {
    return [...this.held];
  }

  add(id: string): void {
    if (this.held.has(id)) return;
    this.held.add(id);
    this.save();
  }

  /** These reached the server; those of them noted as refused are no longer. */
  taken(ids: readonly string[]): void {
    if (ids.map((id) => this.held.delete(id)).some(Boolean)) this.save();
  }

  /** Resolves once every change so far is stored. */
  settled(): Promise<void> {
    return this.writing;
  }

  private save(): void {
    // One write at a time, each of the set as it is then: the last one holds every change.
    this.writing = this.writing
      .then(async () => {
        const stored = await this.local.get(REFUSED_PUSHES_DOC).catch(() => undefined);
        await this.local.put({ _id: REFUSED_PUSHES_DOC, _rev: stored?._rev, ids: [...this.held] });
      })
      .catch(() => undefined);
  }
}
