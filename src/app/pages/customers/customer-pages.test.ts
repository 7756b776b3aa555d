import type { Customer } from '../../models';
import { ME, numberedCustomer as customer } from '../../../testing/customers';
import { memoryPouch } from '../../../testing/memory-pouch';
import { LIST_INDEXES, indexDefinition } from '../../services/database/list-indexes';
import type { FindQuery } from '../../storage/pouch';
import { CustomerPages, type CustomerView, type FindCustomers } from './customer-pages';

async function world(docs: Customer[]) {
  const Pouch = await memoryPouch()();
  const db = new Pouch('iot-sensors-customer_db');
  await db.bulkDocs(docs as never);
  for (const fields of LIST_INDEXES['iot-sensors-customer_db']) await db.createIndex(indexDefinition(fields));
  const queries: FindQuery[] = [];
  const find: FindCustomers = (query) => {
    queries.push(query);
    return db.find(query) as never;
  };
  return { db, queries, pages: new CustomerPages(find, () => ME) };
}

const ids = (customers: Customer[]) => customers.map((c) => c._id);
const numbers = (customers: Customer[]) => customers.map((c) => Number(c._id.slice(1)));
const countdown = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, k) => from - k);

describe('the customer list a page at a time', () => {
  it('shows the latest changed first, 50 at a time, once each, leaving out deleted ones and other technicians', async () => {
    const mine = Array.from({ length: 120 }, (_, i) => customer(i, { deleted: i % 40 === 5 }));
    const others = Array.from({ length: 30 }, (_, i) => customer(500 + i, { modify_by: 'you@zavuvad.test' }));
    const { pages, queries } = await world([...mine, ...others]);

    const first = await pages.refresh();
    expect(first.customers).toHaveLength(50);
    expect(numbers(first.customers).slice(0, 3)).toEqual([119, 118, 117]);
    expect(first.more).toBe(true);
    expect(queries[0].limit).toBe(50);

    await pages.more();
    const all = await pages.more();
    const kept = countdown(119, 0).filter((i) => i % 40 !== 5);
    expect(numbers(all.customers)).toEqual(kept);
    expect(all.more).toBe(false);
  });

  it('fills the first page even when many of the newest customers were deleted', async () => {
    const docs = Array.from({ length: 100 }, (_, i) => customer(i, { deleted: i >= 70 }));
    const { pages } = await world(docs);
    const first = await pages.refresh();
    expect(numbers(first.customers)).toEqual(countdown(69, 20));
  });

  it('lists a customer without modify_on last', async () => {
    const { pages } = await world([customer(1), customer(2, { modify_on: undefined as never }), customer(3)]);
    expect(ids((await pages.refresh()).customers)).toEqual(['c0003', 'c0001', 'c0002']);
  });

  it('searches every customer, not only the pages read, and an empty text goes back to the pages', async () => {
    const { pages } = await world(Array.from({ length: 200 }, (_, i) => customer(i, { deleted: i === 4 })));
    await pages.refresh();
    const found = await pages.search('103 elm');
    expect(found.searching).toBe(true);
    expect(ids(found.customers)).toEqual(['c0103']);
    expect(ids((await pages.search('c5@')).customers)).toEqual(['c0005']);
    expect((await pages.search('c4@')).customers).toEqual([]);
    const back = await pages.search('');
    expect([back.searching, back.customers.length, back.more]).toEqual([false, 50, true]);
  });

  it('shows the matches of a broad search a page at a time', async () => {
    const { pages } = await world(Array.from({ length: 120 }, (_, i) => customer(i)));
    expect((await pages.search('elm')).customers).toHaveLength(50);
    await pages.more();
    const last = await pages.more();
    expect([last.customers.length, last.more]).toEqual([120, false]);
  });

  it('on a refresh shows a new or changed customer first and keeps as many cards on show', async () => {
    const { db, pages } = await world(Array.from({ length: 80 }, (_, i) => customer(i)));
    await pages.refresh();
    await pages.more();
    const changed = { ...(await db.get('c0010')), first_name: 'Changed', modify_on: '2027-01-01T00:00:00.000Z' };
    await db.bulkDocs([changed, customer(900, { modify_on: '2027-02-01T00:00:00.000Z' })] as never);
    const view = await pages.refresh();
    expect(ids(view.customers).slice(0, 2)).toEqual(['c0900', 'c0010']);
    expect(view.customers[1].first_name).toBe('Changed');
    expect([view.customers.length, view.more]).toEqual([80, true]);
  });

  it('takes the refreshes asked for while one waits as that one, as replication reports many arrivals', async () => {
    const { pages, queries } = await world(Array.from({ length: 60 }, (_, i) => customer(i)));
    await pages.refresh();
    queries.length = 0;
    const views = await Promise.all([pages.more(), pages.refresh(), pages.refresh(), pages.refresh()]);
    expect(queries.map((q) => [q.skip, q.limit])).toEqual([
      [50, 50],
      [0, 60],
    ]);
    expect(views[3].customers).toHaveLength(60);
  });

  it('runs again the search on show when refreshed', async () => {
    const { db, pages } = await world([customer(1)]);
    await pages.search('oak');
    await db.put(customer(2, { address: '2 Oak Lane' }) as never);
    expect(ids((await pages.refresh()).customers)).toEqual(['c0002']);
  });

  it('asks whose list it is only once the databases are open', async () => {
    const Pouch = await memoryPouch()();
    const db = new Pouch('iot-sensors-customer_db');
    await db.bulkDocs([customer(1), customer(2, { modify_by: 'you@zavuvad.test' })] as never);
    for (const fields of LIST_INDEXES['iot-sensors-customer_db']) await db.createIndex(indexDefinition(fields));
    const signedIn: { email?: string } = {};
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const pages = new CustomerPages(
      (query) => db.find(query) as never,
      () => signedIn.email,
      () => opened,
    );
    const shown = pages.refresh();
    signedIn.email = ME;
    open();
    expect(ids((await shown).customers)).toEqual(['c0001']);
  });

  it('a failed read leaves the list as it was and the next read goes on from there', async () => {
    const { pages } = await world(Array.from({ length: 120 }, (_, i) => customer(i)));
    await pages.refresh();
    const failing = new CustomerPages(
      () => Promise.reject(new Error('not ready')),
      () => ME,
    );
    await expect(failing.refresh()).rejects.toThrow('not ready');
    const next = await pages.more();
    expect(numbers(next.customers)).toEqual(countdown(119, 20));
  });

  it('answers in the order asked, so a search typed during a load is what stays on show', async () => {
    const { pages } = await world(Array.from({ length: 60 }, (_, i) => customer(i)));
    const [loaded, searched] = await Promise.all([pages.refresh(), pages.search('Last7')]);
    expect(loaded.customers).toHaveLength(50);
    expect(ids(searched.customers).sort()).toEqual(['c0007']);
    expect(ids((await pages.more()).customers).sort()).toEqual(['c0007']);
  });
});

describe('the customer list before the device has caught up with the server', () => {
  /** Reads that wait never answer until `catchUp`; the device's copy answers at once. */
  async function catchingUp(docs: Customer[]) {
    const { db } = await world(docs);
    let behind = true;
    let catchUp!: () => void;
    const caughtUp = new Promise<void>((resolve) => (catchUp = resolve)).then(() => void (behind = false));
    const held: FindQuery[] = [];
    const waited: FindCustomers = async (query) => {
      held.push(query);
      await caughtUp;
      return db.find(query) as never;
    };
    const pages = new CustomerPages(waited, () => ME, undefined, {
      findNow: (query) => db.find(query) as never,
      waiting: () => behind,
      caughtUp: () => caughtUp,
    });
    return { db, pages, held, catchUp: async () => (catchUp(), await caughtUp) };
  }

  it("shows the device's copy at once and says it is early; read again once caught up, it is the list as it stands", async () => {
    const { db, pages, held, catchUp } = await catchingUp(Array.from({ length: 60 }, (_, i) => customer(i)));
    const early = await pages.refresh();
    expect([early.early, early.customers.length, numbers(early.customers)[0]]).toEqual([true, 50, 59]);
    expect(held).toEqual([]);

    // What the server held arrives as the device catches up.
    await db.put(customer(700, { modify_on: '2027-01-01T00:00:00.000Z' }) as never);
    const settled = pages.caughtUp().then(() => pages.refresh());
    await catchUp();
    const again = await settled;
    expect([again.early, numbers(again.customers)[0], again.customers.length]).toEqual([false, 700, 50]);
  });

  it('an empty device says so only as early, so that no one is told there are no customers yet', async () => {
    const { pages, catchUp } = await catchingUp([]);
    expect(await pages.refresh()).toMatchObject({ customers: [], early: true });
    await catchUp();
    expect(await pages.refresh()).toMatchObject({ customers: [], early: false });
  });

  it('a search still waits, since it promises every match the server holds', async () => {
    const { pages, held, catchUp } = await catchingUp([customer(1), customer(2)]);
    let searched: CustomerView | undefined;
    const search = pages.search('Last2').then((view) => (searched = view));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([searched, held.length]).toEqual([undefined, 1]);
    await catchUp();
    await search;
    expect(searched).toMatchObject({ early: false, searching: true });
    expect(ids(searched!.customers)).toEqual(['c0002']);
  });
});
