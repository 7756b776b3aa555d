import type { CouchClient } from './couch-client';
import { preparePair } from './couch-pairs';

/** Company pairs one instance has made sure of; another instance may have made them too. */
export class PreparedPairs {
  private readonly prepared = new Map<string, Promise<void>>();

  constructor(
    private readonly couch: CouchClient,
    private readonly databases: readonly string[],
  ) {}

  /** Makes sure of a company's pair once; a failure is tried again at the next sign-in. */
  ensure(dbPath: string): Promise<void> {
    let prepared = this.prepared.get(dbPath);
    if (!prepared) {
      prepared = preparePair(this.couch, dbPath, this.databases);
      this.prepared.set(dbPath, prepared);
      prepared.catch(() => this.prepared.delete(dbPath));
    }
    return prepared;
  }
}
