import type { Customer } from '../../models';
import type { PouchDoc, WriteResult } from '../../storage/pouch';

/** A local document: replication passes over it, and the device's document counts leave it out. */
export const FIRST_CARDS_ID = '_local/zavuvad-first-cards';

/** The little of the customer database that the note needs. */
export interface NoteDatabase {
  findOneNow<T = PouchDoc>(id: string): Promise<T>;
  create(doc: object): Promise<WriteResult>;
}

interface Note {
  email?: unknown;
  customers?: unknown;
}

const isCustomer = (value: unknown): value is Customer =>
  typeof value === 'object' && value !== null && typeof (value as { _id?: unknown })._id === 'string';

/**
 * The first cards of the list as it last showed them, kept on the device beside the customers: a
 * list opened again draws them at once, before its query has reached into the database's index,
 * which at the start of the app takes longer than anything else it waits for. The query's answer
 * replaces them as soon as it comes. Another technician's cards are never shown.
 */
export class FirstCards {
  /** What the note holds, as stored, once read or written: the same cards are not written again. */
  private stored?: string;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: NoteDatabase,
    private readonly email: () => string | undefined,
    private readonly count: number,
  ) {}

  /** The cards last shown to the signed-in technician; undefined when there are none to show. */
  async read(): Promise<Customer[] | undefined> {
    try {
      const note = await this.db.findOneNow<Note>(FIRST_CARDS_ID);
      const email = this.email();
      if (email === undefined || note.email !== email || !Array.isArray(note.customers)) return undefined;
      const customers = note.customers.filter(isCustomer);
      this.stored ??= JSON.stringify(customers);
      return customers.length > 0 ? customers : undefined;
    } catch {
      return undefined;
    }
  }

  /** Keeps the first of these, the list as it shows from its top. A failed write keeps the last note. */
  keep(customers: readonly Customer[]): Promise<void> {
    const email = this.email();
    const first = customers.slice(0, this.count);
    const text = JSON.stringify(first);
    const next = this.queue.then(async () => {
      if (email === undefined || text === this.stored) return;
      const rev = await this.db.findOneNow<PouchDoc>(FIRST_CARDS_ID).then(
        (doc) => doc._rev,
        () => undefined,
      );
      await this.db.create({ _id: FIRST_CARDS_ID, ...(rev ? { _rev: rev } : {}), email, customers: first });
      this.stored = text;
    });
    this.queue = next.catch(() => undefined);
    return this.queue as Promise<void>;
  }
}
