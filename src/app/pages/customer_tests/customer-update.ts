import type { Customer } from '../../models';
import { adoptWritten, replaceWith } from '../../services/saving/merge-adopt';
import { writeMerged, type SaveTarget, type Written } from '../../services/saving/merged-write';
import type { CouchQuery } from '../../services/query.service';
import type { ConflictService } from '../../shared/conflict/conflict.service';

/**
 * Writes the screen's customer merged with what is stored now, against the customer as the screen
 * opened it: a field another device changed meanwhile keeps that device's value unless it was changed
 * here too, and then both versions are stored for a choice. What was written is brought into the
 * screen's customer. A customer no longer on the device is not made anew; undefined when nothing was written.
 */
export async function updateMerged(
  db: SaveTarget,
  customer: Customer,
  base: Customer | undefined,
  log: (line: string) => void,
): Promise<Written<Customer> | undefined> {
  try {
    await db.findOne(customer._id);
  } catch {
    return undefined;
  }
  const taken = structuredClone(customer);
  const written = await writeMerged(db, taken, base, log);
  if (written) adoptWritten(customer, taken, written.doc);
  return written;
}

export interface CustomerScreen {
  db: CouchQuery;
  conflicts: ConflictService;
  log(line: string): void;
  /** The customer on show, its fields bound to the edit fields. */
  shown(): Customer | undefined;
  /** Draws the customer anew after its fields were changed in place. */
  show(customer: Customer): void;
}

/** The customer tests screen's updates, each merged against the customer as the screen last had it stored. */
export class CustomerUpdates {
  private base: Customer | undefined;
  private arrival = 0;

  constructor(private readonly screen: CustomerScreen) {}

  opened(customer: Customer): void {
    this.arrival++;
    this.base = structuredClone(customer);
  }

  /** Stamps and writes the customer on show; `done` hears whether it was written. */
  async update(userEmail: string | undefined, done: (written: boolean) => void): Promise<void> {
    const customer = this.screen.shown();
    if (!customer) return;
    const arrival = this.arrival;
    customer.modify_on = new Date().toISOString();
    customer.modify_by = userEmail as string;
    const written = await updateMerged(this.screen.db, customer, this.base, (line) => this.screen.log(line));
    done(written !== undefined);
    if (!written) return;
    this.adopt(arrival, written.doc, false);
    if (written.conflicts.length === 0) return;
    const kept = await this.screen.conflicts.settled<Customer>(this.screen.db, customer._id, 'customer');
    if (kept) this.adopt(arrival, kept, true);
  }

  private adopt(arrival: number, stored: Customer, replace: boolean): void {
    const shown = this.screen.shown();
    if (arrival !== this.arrival || !shown || shown._id !== stored._id) return;
    this.base = structuredClone(stored);
    if (replace) replaceWith(shown, stored);
    this.screen.show({ ...shown });
  }
}
