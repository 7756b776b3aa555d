/*
 * Checks the outcome, the notices and the stored documents when a customer is saved with a test or
 * alone. `world` supplies fresh in-memory databases and a list that collects the notices. Failures
 * are staged by putting a small stub in place of one database, which shows that the customer is
 * written first and the test follows only if that succeeded. No bases are passed here, so a record
 * that is already stored is merged without one.
 */
import type { Customer, Test } from '../../models';
import { memoryPouch } from '../../../testing/memory-pouch';
import type { PouchDatabase } from '../../storage/pouch';
import { saveCustomer, saveCustomerAndTest, type SaveTarget } from './save-flow';
import { SaveQueue } from './save-queue';

async function database(): Promise<PouchDatabase & SaveTarget> {
  const Pouch = await memoryPouch()();
  const db = new Pouch(`save-${crypto.randomUUID()}`);
  return Object.assign(db, {
    // `get` rejects for an id that is not stored, and `stored` in the write code turns that into
    // undefined, which makes the save a plain create.
    findOne: (id: string) => db.get(id),
    create: (doc: object) => db.put(doc as never),
    keepAside: (doc: object) => db.bulkDocs([doc as never], { new_edits: false }),
  });
}

function customer(over: Partial<Customer> = {}): Customer {
  return {
    _id: crypto.randomUUID(),
    first_name: 'Ada',
    last_name: 'Smith',
    email: 'ada@example.test',
    phone: '555-0100',
    address: '1 Elm St',
    additionnal_info: null,
    deleted: false,
    created_on: '2026-01-01T00:00:00.000Z',
    created_by: 'tech@zavuvad.test',
    modify_on: '2026-01-01T00:00:00.000Z',
    modify_by: 'tech@zavuvad.test',
    ...over,
  };
}

/**
 * Has no `_id`, like a test that was never saved, so that the save has to assign one.
 */
function test(over: Partial<Test> = {}): Test {
  return {
    season: 'summer',
    name: 'Attic Summer',
    graphic: 'assets/renderings/attic_summer.jpg',
    sensors: [],
    deleted: false,
    type: 'attic_test',
    created_on: '2026-01-01T00:00:00.000Z',
    created_by: 'templates@zavuvad.test',
    modify_on: '2026-01-01T00:00:00.000Z',
    modify_by: 'templates@zavuvad.test',
    ...over,
  };
}

async function world() {
  const customerDb = await database();
  const testDb = await database();
  const notices: string[] = [];
  // `dbs` is spread after the real databases, so a test can replace one of them with a stub and
  // still inspect the other.
  const save = (c: Customer, t: Test, dbs: Partial<Record<'customerDb' | 'testDb', SaveTarget>> = {}) =>
    saveCustomerAndTest({
      customer: c,
      test: t,
      customerDb,
      testDb,
      ...dbs,
      userEmail: 'saver@zavuvad.test',
      notify: (m) => notices.push(m),
    });
  return { customerDb, testDb, notices, save };
}

describe('saving a customer with a test', () => {
  // Null and the empty string both count as missing. The names follow the form's order and not
  // that of the record's keys: phone before e-mail in the input still gives "e-mail, phone".
  it.each([
    ['an empty first name', { first_name: '' }, 'first name'],
    ['no last name', { last_name: null }, 'last name'],
    ['an empty e-mail', { email: '' }, 'e-mail'],
    ['no phone', { phone: null }, 'phone'],
    ['an empty address', { address: '' }, 'address'],
    ['phone and e-mail, named in the order of the form', { phone: '', email: null }, 'e-mail, phone'],
    [
      'every field of a blank customer',
      { first_name: null, last_name: null, email: null, phone: null, address: null },
      'first name, last name, e-mail, phone, address',
    ],
  ] as const)('refuses %s, names what is missing, and stamps and writes nothing', async (_label, over, named) => {
    const { save, notices, customerDb } = await world();
    const c = customer(over);
    const t = test();
    expect(await save(c, t)).toBe('missingFields');
    expect(notices).toEqual([`Please fill out all required fields: ${named}.`]);
    // Both records still carry the fixture's date, so the check for missing fields must run before
    // anything is stamped. Otherwise a refused save would leave changed records on the screen.
    expect([c.modify_on, t.modify_on]).toEqual(['2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z']);
    expect((await customerDb.info()).doc_count).toBe(0);
  });

  it('writes a new customer and a new test linked to it', async () => {
    const { save, notices, testDb } = await world();
    const c = customer();
    const t = test({ extra: { kept: true } });
    expect(await save(c, t)).toBe('saved');
    expect(notices).toEqual(['The test has been saved successfully.']);
    const stored = await testDb.get(t._id as string);
    expect(stored).toMatchObject({ customer: c._id, modify_by: 'saver@zavuvad.test', extra: { kept: true } });
    // Read from the caller's own object: the new id is written back to it, and a later save relies
    // on that to reach the same document.
    expect(t._id).toMatch(/^[0-9a-f-]{36}$/);
    expect(c.modify_on).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('replaces a stored customer and, on a second save, the same test document', async () => {
    const { save, customerDb, testDb } = await world();
    const c = customer();
    // Stored behind the save's back, so `c` has no `_rev`. The save must take the revision from
    // the store, or Pouch would refuse the write as a conflict. With no base, this side's phone
    // stands.
    await customerDb.put(c as never);
    c.phone = '555-0199';
    const t = test();
    expect(await save(c, t)).toBe('saved');
    const firstId = t._id;
    t.sensors = [];
    expect(await save(c, t)).toBe('saved');
    expect(t._id).toBe(firstId);
    expect((await customerDb.get(c._id))['phone']).toBe('555-0199');
    expect((await testDb.info()).doc_count).toBe(1);
    // Generation 2 shows that the second save revised the first document instead of creating
    // another.
    expect((await testDb.get(firstId as string))._rev).toMatch(/^2-/);
  });

  it('reports a failed customer write and writes no test', async () => {
    const { save, notices, testDb } = await world();
    // The rejected read counts as "not stored yet". The rejected write has "conflict" as its
    // message, but `isConflict` looks at `status` and `name`, so it is not tried again and fails
    // at once.
    const refusing: SaveTarget = {
      findOne: () => Promise.reject(new Error('x')),
      create: () => Promise.reject(new Error('conflict')),
      keepAside: async () => [],
    };
    expect(await save(customer(), test(), { customerDb: refusing })).toBe('customerFailed');
    expect(notices).toEqual(["Sorry, we couldn't save this customer."]);
    expect((await testDb.info()).doc_count).toBe(0);
  });

  it('keeps the customer saved when the test write is not ok', async () => {
    const { save, notices, customerDb } = await world();
    const notOk: SaveTarget = {
      findOne: () => Promise.reject(new Error('missing')),
      // Resolves instead of rejecting, which takes the other way to failure: the write code also
      // gives up on a result that is not ok or has no revision.
      create: async () => ({ ok: false }),
      keepAside: async () => [],
    };
    const c = customer();
    expect(await save(c, test(), { testDb: notOk })).toBe('testFailed');
    expect(notices).toEqual(["Sorry, we couldn't save this test."]);
    // The stored stamp equals the one on `c`, so the customer written before the failing test is
    // not rolled back.
    expect((await customerDb.get(c._id))['modify_on']).toBe(c.modify_on);
  });

  it('when presses overlap, the second save waits for the first and does not conflict', async () => {
    const { save } = await world();
    const queue = new SaveQueue();
    const c = customer();
    const t = test();
    // Both saves are handed over without waiting in between, so keeping them apart is left to the
    // queue. They share `c` and `t`, and the second thus starts from the ids and revisions the
    // first one left there.
    const outcomes = await Promise.all([queue.run(() => save(c, t)), queue.run(() => save(c, t))]);
    expect(outcomes).toEqual(['saved', 'saved']);
  });
});

describe('saving a customer on its own', () => {
  const refusing: SaveTarget = {
    findOne: () => Promise.reject(new Error('missing')),
    create: async () => ({ ok: false }),
    keepAside: async () => [],
  };

  // The columns are label, changed fields, database, outcome, notices and number of stored
  // customers. An undefined database means the real one. Success shows no notice here, unlike a
  // save together with a test.
  it.each([
    ['a complete new customer', {}, undefined, 'customerSaved', [], 1],
    [
      'one without a phone',
      { phone: '' },
      undefined,
      'missingFields',
      ['Please fill out all required fields: phone.'],
      0,
    ],
    ['one the database will not take', {}, refusing, 'customerFailed', ["Sorry, we couldn't save this customer."], 0],
  ] as const)('%s', async (_label, over, target, outcome, shown, stored) => {
    const { customerDb } = await world();
    const notices: string[] = [];
    // Another user's name to begin with, so that a stamp can be told from a record left alone.
    const c = customer({ ...over, modify_by: 'someone@zavuvad.test' });
    const answer = await saveCustomer({
      customer: c,
      customerDb: target ?? customerDb,
      userEmail: 'saver@zavuvad.test',
      notify: (m) => notices.push(m),
      // A fixed clock lets the stored `modify_on` be compared exactly.
      now: () => new Date('2026-03-07T10:00:00.000Z'),
    });
    expect(answer).toBe(outcome);
    expect(notices).toEqual(shown);
    expect((await customerDb.info()).doc_count).toBe(stored);
    if (outcome === 'missingFields') expect(c.modify_by).toBe('someone@zavuvad.test');
    if (stored) {
      // `c._rev` must match the stored revision, which means the save hands the new one back to
      // the caller's record.
      expect(await customerDb.get(c._id)).toMatchObject({
        modify_on: '2026-03-07T10:00:00.000Z',
        modify_by: 'saver@zavuvad.test',
        _rev: c._rev,
      });
    }
  });
});
