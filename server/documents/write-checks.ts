import { randomBytes } from 'node:crypto';
import type { PouchDatabase } from 'pouchdb-node';

/** The writes that show a database can still be written, one kept document per database. */
export class WriteChecks {
  // Written by this process only: no device can learn the id, so none can get in the way of a check.
  private readonly checkId = `_local/zavuvad-check-${randomBytes(12).toString('hex')}`;
  private readonly checkRevs = new Map<string, string>();

  async write(name: string, db: PouchDatabase): Promise<void> {
    const write = (rev?: string) =>
      db.put({ _id: this.checkId, ...(rev ? { _rev: rev } : {}), checked_at: new Date().toISOString() });
    let written;
    try {
      written = await write(this.checkRevs.get(name));
    } catch (error) {
      if ((error as { status?: number }).status !== 409) throw error;
      // A write that failed may still have reached the disk, one revision past the one kept here.
      written = await write((await db.get(this.checkId))._rev);
    }
    this.checkRevs.set(name, written.rev);
  }

  /** Takes the check's document out of a database about to be closed; a failure leaves it be. */
  async remove(name: string, db: PouchDatabase): Promise<void> {
    const rev = this.checkRevs.get(name);
    if (rev) await db.remove({ _id: this.checkId, _rev: rev }).catch(() => undefined);
  }

  clear(): void {
    this.checkRevs.clear();
  }
}
