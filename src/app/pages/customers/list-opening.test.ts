import type { Customer } from '../../models';
import { ME, numberedCustomer as customer } from '../../../testing/customers';
import { memoryPouch } from '../../../testing/memory-pouch';
import { LIST_INDEXES, indexDefinition } from '../../services/database/list-indexes';
import type { PouchDatabase } from '../../storage/pouch';
import { CustomerPages, type CustomerView } from './customer-pages';
import { FIRST_CARDS_ID, FirstCards, type NoteDatabase } from './first-cards';
import { ListOpening } from './list-opening';

const firstOf = (view: CustomerView) => view.customers[0]?._id;

/** The notes of the app's handle on a bare database, counting the writes. */
function notes(db: PouchDatabase): NoteDatabase & { writes: number } {
  const counted = {
    writes: 0,
    findOneNow: <T>(id: string) => db.get(id) as Promise<T>,
    create: (doc: object) => {
      counted.writes += 1;
      return db.put(doc as never);
    },
  };
  return counted;
}

/** A device holding `docs` that is behind the server until `catchUp`, with a list opening on it. */
async function device(docs: Customer[], email = ME) {
  const Pouch = await memoryPouch()();
  const db = new Pouch(`iot-sensors-customer_db-${crypto.randomUUID()}`);
  await db.bulkDocs(docs as never);
  for (const fields of LIST_INDEXES['iot-sensors-customer_db']) await db.createIndex(indexDefinition(fields));
  let behind = true;
  let catchUp!: () => void;
  const caughtUp = new Promise<void>((resolve) => (catchUp = resolve)).then(() => void (behind = false));
  const pages = new CustomerPages(
    async (query) => (await caughtUp, db.find(query) as never),
    () => email,
    undefined,
    { findNow: (query) => db.find(query) as never, waiting: () => behind, caughtUp: () => caughtUp },
  );
  const note = notes(db);
  const shown: CustomerView[] = [];
  const opening = new ListOpening(pages, new FirstCards(note, () => email, 7), (view) => shown.push(view));
  return { db, pages, note, shown, opening, catchUp: () => (catchUp(), caughtUp) };
}

const noted = async (db: PouchDatabase) =>
  ((await vi.waitFor(() => db.get(FIRST_CARDS_ID))) as unknown as { customers: Customer[] }).customers;
/** Long enough for a write that should not come to have come. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('the customer list opening', () => {
  it("shows the cards kept from last time, then the device's copy, then the list once the device caught up", async () => {
    const before = await device(Array.from({ length: 20 }, (_, i) => customer(i)));
    await before.opening.refresh();
    const kept = await noted(before.db);
    expect(kept.map((c) => c._id)).toEqual(before.shown[0].customers.slice(0, 7).map((c) => c._id));

    // The app opened again on the same device, whose copy has moved on since.
    const { db, pages, catchUp } = before;
    const shown: CustomerView[] = [];
    await db.put(customer(300) as never);
    const reopened = new ListOpening(pages, new FirstCards(notes(db), () => ME, 7), (view) => shown.push(view));
    await reopened.showKept();
    await reopened.refresh();
    await db.put(customer(400) as never);
    await catchUp();
    await vi.waitFor(() => expect(shown).toHaveLength(3));
    expect(shown.map((view) => [firstOf(view), view.early, view.customers.length])).toEqual([
      ['c0019', true, 7],
      ['c0300', true, 21],
      ['c0400', false, 22],
    ]);
    await vi.waitFor(async () => expect((await noted(db))[0]._id).toBe('c0400'));
  });

  it('never puts the kept cards over an answer that came first, nor shows another technician theirs', async () => {
    const mine = await device([customer(1), customer(2)]);
    await mine.opening.refresh();
    await noted(mine.db);
    await mine.opening.showKept();
    expect(mine.shown).toHaveLength(1);

    const theirs = await device([customer(1), customer(2)], 'you@zavuvad.test');
    await theirs.db.put({ _id: FIRST_CARDS_ID, email: ME, customers: [customer(1)] } as never);
    await theirs.opening.showKept();
    expect(theirs.shown).toEqual([]);
  });

  it('writes the kept cards only when they change, and an answer the same as last time writes nothing', async () => {
    const { note, opening, catchUp } = await device([customer(1), customer(2)]);
    await opening.refresh();
    await catchUp();
    await opening.refresh();
    await opening.refresh();
    await vi.waitFor(() => expect(note.writes).toBe(1));
    await quiet();
    expect(note.writes).toBe(1);
  });

  it('an early answer is read again once, however many came before the device caught up', async () => {
    const { shown, opening, catchUp } = await device([customer(1)]);
    await Promise.all([opening.refresh(), opening.refresh(), opening.refresh()]);
    await catchUp();
    await vi.waitFor(() => expect(shown).toHaveLength(4));
    await quiet();
    expect(shown.map((view) => view.early)).toEqual([true, true, true, false]);
  });
});

describe('the kept first cards', () => {
  it.each([
    ['no note', undefined],
    ['a note without cards', { email: ME }],
    ['a note of cards that are not documents', { email: ME, customers: [null, 'c1', 3] }],
  ])('with %s show nothing', async (_label, body) => {
    const Pouch = await memoryPouch()();
    const db = new Pouch(`notes-${crypto.randomUUID()}`);
    if (body) await db.put({ _id: FIRST_CARDS_ID, ...body } as never);
    expect(await new FirstCards(notes(db), () => ME, 7).read()).toBeUndefined();
  });

  it('a database that cannot answer shows nothing and keeps nothing, without failing', async () => {
    const broken: NoteDatabase = {
      findOneNow: () => Promise.reject(new Error('closed')),
      create: () => Promise.reject(new Error('closed')),
    };
    const cards = new FirstCards(broken, () => ME, 7);
    expect(await cards.read()).toBeUndefined();
    await expect(cards.keep([customer(1)])).resolves.toBeUndefined();
  });
});
