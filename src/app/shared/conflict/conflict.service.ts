import { type DestroyRef, Injectable, inject } from '@angular/core';
import { ModalController } from '../../ionic/modal-controller';

import type { PouchDoc } from '../../storage/pouch';
import type { CouchQuery } from '../../services/query.service';

/** Opens the side-by-side choice for a record with conflicting revisions. */
@Injectable({ providedIn: 'root' })
export class ConflictService {
  private readonly modals = inject(ModalController);

  /** Resolves true when the technician settled the conflict. */
  async resolve(db: CouchQuery, id: string, kind: 'customer' | 'test'): Promise<boolean> {
    const { ConflictPage } = await import('./conflict.page');
    const modal = await this.modals.create({
      component: ConflictPage,
      componentProps: { db, id, kind },
      htmlAttributes: { 'aria-label': 'Changed on two devices' },
    });
    await modal.present();
    const { role } = await modal.onDidDismiss();
    return role === 'resolved';
  }

  /** Offers the choice, and gives the document as kept once the technician settled it. */
  async settled<T = PouchDoc>(db: CouchQuery, id: string, kind: 'customer' | 'test'): Promise<T | undefined> {
    if (!(await this.resolve(db, id, kind))) return undefined;
    // Settled is settled; a record that cannot be read back just keeps showing what it showed.
    return db.findOne<T>(id).catch(() => undefined);
  }

  /** Calls back whenever documents arrive from the server, until the caller is destroyed. */
  onArrivals(db: CouchQuery, destroyRef: DestroyRef, arrived: () => void): void {
    const stop = db.onSync((report) => {
      if (report.type === 'change' && report.direction === 'pull') arrived();
    });
    destroyRef.onDestroy(() => void stop());
  }

  /** Which of these documents carry conflicts; none when the database cannot tell. */
  async marks(db: CouchQuery, ids: string[]): Promise<Set<string>> {
    return db.conflicted(ids).catch(() => new Set<string>());
  }
}
