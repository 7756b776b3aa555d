// @vitest-environment jsdom
import type { Customer, Test } from '../../models';
import { attic_summer_test, copyTemplate } from '../../models/tests-conf';
import { memoryPouch } from '../../../testing/memory-pouch';
import { serviceWorld } from '../../../testing/services';
import { readDraft, type Draft } from './draft';
import { DRAFT_SHELF } from './draft-store';
import { MemoryDraftShelf } from './draft-shelf';
import { DRAFT_DATABASE, PouchDraftShelf } from './pouch-draft-shelf';
import { DraftService } from './draft.service';
import type { PouchLoader } from '../../storage/pouch';

/**
 * A full customer record, with `over` spread last so that a test names just the fields it cares
 * about.
 */
const customer = (over: Partial<Customer> = {}): Customer => ({
  _id: 'c-1',
  first_name: 'Ada',
  last_name: null,
  email: null,
  phone: null,
  address: null,
  additionnal_info: null,
  deleted: false,
  created_on: '2026-01-01T00:00:00.000Z',
  created_by: 'tech@zavuvad.test',
  modify_on: '2026-01-01T00:00:00.000Z',
  modify_by: 'tech@zavuvad.test',
  ...over,
});

/**
 * Builds a draft with unsaved edits: the reading and the first name differ from what `opened`
 * holds. `over` replaces whole top-level members, so passing a new `customer` leaves `bases` and
 * `opened` as they were.
 */
function draft(over: Partial<Draft> = {}): Draft {
  const test: Test = copyTemplate(attic_summer_test);
  // Cloned before the reading below is set; sharing the sensors would put 142 into `opened` as
  // well, and the draft would hold no edited reading.
  const opened = { test: structuredClone(test), customer: customer({ first_name: null }) };
  test.sensors[0].currentTemperature = 142;
  return {
    screen: 'test',
    user: 'tech@zavuvad.test',
    test,
    customer: customer(),
    bases: { customer: customer({ first_name: null, _rev: '1-a' }) },
    opened,
    kept_on: '2026-01-02T00:00:00.000Z',
    ...over,
  };
}

/**
 * The loader is handed back so that a test can open the same database behind the shelf's back. Log
 * lines are collected without their errors. No `holds` is passed, so the default peek applies;
 * where there is no IndexedDB it answers undefined and reads go on to the database.
 */
function shelf(loader: PouchLoader = memoryPouch()) {
  const logged: string[] = [];
  return { shelf: new PouchDraftShelf(loader, (line) => void logged.push(line)), logged, loader };
}

describe('a draft read back from the device', () => {
  it.each([
    ['a draft of the test screen', {}, true],
    ['a draft of the ducts screen', { screen: 'ducts' }, true],
    ['a screen the app does not have', { screen: 'report' }, false],
    ['no user', { user: '' }, false],
    ['a test without sensors', { test: { type: 'attic_test' } }, false],
    ['a customer without an id', { customer: { first_name: 'Ada' } }, false],
    ['nothing but text', 'draft', false],
  ])('%s: shown again %s', (_label, over, shown) => {
    // Text has to stand in for the whole draft: spreading 'draft' would merely add the keys 0 to 4
    // to a valid draft, which `readDraft` would accept. The object rows each change one member of
    // a valid draft, so that member alone decides the result.
    const value = typeof over === 'string' ? over : { ...draft(), ...over };
    expect(readDraft(value) !== undefined).toBe(shown);
  });

  it('drops a base that does not read, and counts what it holds as opened when that is missing', () => {
    // The customer base is text and gets dropped while the test base beside it survives; with
    // `opened` undefined, `readDraft` falls back to a clone of the draft's own test and customer.
    const stored = { ...draft(), bases: { customer: 'garbled', test: attic_summer_test }, opened: undefined };
    const read = readDraft(stored);
    expect(read?.bases).toEqual({ test: attic_summer_test });
    expect(read?.opened).toEqual({ test: stored.test, customer: stored.customer });
  });
});

describe('the draft shelf on the device', () => {
  it('keeps one draft: the last written stands, a clearing takes it, and clearing nothing is fine', async () => {
    const { shelf: s } = shelf();
    expect(await s.read()).toBeUndefined();
    expect(await s.write(draft())).toBe(true);
    const second = draft({ customer: customer({ phone: '555-0100' }) });
    expect(await s.write(second)).toBe(true);
    expect(await s.read()).toEqual(second);
    expect(await s.clear()).toBe(true);
    expect(await s.read()).toBeUndefined();
    expect(await s.clear()).toBe(true);
  });

  it('writes and clearings asked for at once land in the order asked', async () => {
    const { shelf: s } = shelf();
    const last = draft({ kept_on: 'last' });
    // The four calls join the shelf's queue in array order, before any of them has finished. A
    // clearing that landed last would leave nothing to read, and either earlier write landing last
    // would show the default `kept_on`.
    await Promise.all([s.write(draft()), s.clear(), s.write(draft()), s.write(last)]);
    expect((await s.read())?.kept_on).toBe('last');
  });

  it('keeps the draft in a local document of its own database, which replication never sends', async () => {
    const { shelf: s, loader } = shelf();
    await s.write(draft());
    const db = new (await loader())(DRAFT_DATABASE);
    expect((await db.get('_local/draft'))['user']).toBe('tech@zavuvad.test');
    // Local documents are not counted in `doc_count`, so 0 shows that the draft was not stored as
    // an ordinary document, which would replicate.
    expect((await db.info()).doc_count).toBe(0);
  });

  it('leaves a stored draft it cannot read where it is, and says so', async () => {
    const { shelf: s, logged, loader } = shelf();
    const db = new (await loader())(DRAFT_DATABASE);
    // Put in directly, since the shelf's own `write` takes complete drafts. Without a user, test
    // or customer, `readDraft` turns it down.
    await db.put({ _id: '_local/draft', screen: 'test' });
    expect(await s.read()).toBeUndefined();
    expect(logged).toEqual(['The stored draft is not one this app can show; it stays as it is']);
    expect(await db.get('_local/draft')).toMatchObject({ screen: 'test' });
  });

  it('reports a database that cannot be opened as a failed write, and opens it on a later try', async () => {
    const working = memoryPouch();
    // `fail` is looked up at each call of the loader, so flipping it later lets the same shelf
    // succeed.
    let fail = true;
    const { shelf: s, logged } = shelf(() => (fail ? Promise.reject(new Error('no storage')) : working()));
    expect(await s.write(draft())).toBe(false);
    // The message says "read" although a write was asked for: `write` first reads the kept draft
    // to learn which pictures are stored, and gives up there. Those marks stay unset, so the next
    // write reads again.
    expect(logged.at(-1)).toBe('The draft could not be read');
    fail = false;
    expect(await s.write(draft())).toBe(true);
    expect(await s.read()).toEqual(draft());
  });
});

describe('the draft shelf asked at start whether it holds a draft', () => {
  it.each([
    ['holds one', true],
    ['cannot tell', undefined],
  ])('when the device %s, reads the draft through the database', async (_label, held) => {
    const loader = memoryPouch();
    await new PouchDraftShelf(loader, () => undefined).write(draft());
    const asked: string[] = [];
    // The stubbed peek notes the id it is asked for and answers `held`. Only an answer of false
    // ends a read early, so both true and undefined must lead on to the database.
    const s = new PouchDraftShelf(
      loader,
      () => undefined,
      async (id) => (asked.push(id), held),
    );
    expect(await s.read()).toEqual(draft());
    expect(asked).toEqual(['_local/draft']);
  });

  it('when the device holds none, answers none without opening the database', async () => {
    // Counts calls of the loader, which is how the shelf reaches its database.
    let opened = 0;
    const memory = memoryPouch();
    const s = new PouchDraftShelf(
      () => (opened++, memory()),
      () => undefined,
      async () => false,
    );
    expect(await s.read()).toBeUndefined();
    expect(opened).toBe(0);
    // Writing still goes through the database.
    expect(await s.write(draft())).toBe(true);
    // One write reads the kept draft and then stores the new one, yet the loader is called just
    // once.
    expect(opened).toBe(1);
  });
});

describe("the device's one draft between users", () => {
  // Puts a memory shelf behind the token, so a test can set or inspect the stored draft directly,
  // without going through the service.
  function service() {
    const shelfOf = new MemoryDraftShelf();
    const world = serviceWorld([{ provide: DRAFT_SHELF, useValue: shelfOf }], memoryPouch());
    return { drafts: world.injector.get(DraftService), shelfOf };
  }

  it("restores the signed-in user's draft on its own screen, once", async () => {
    const { drafts, shelfOf } = service();
    shelfOf.draft = draft({ screen: 'ducts' });
    expect(await drafts.restorable('tech@zavuvad.test')).toBe('ducts');
    // Asking for the wrong screen must not use up the held draft; the matching `take` empties it,
    // so a second one finds nothing.
    expect(drafts.take('test')).toBeUndefined();
    expect(drafts.take('ducts')).toEqual(draft({ screen: 'ducts' }));
    expect(drafts.take('ducts')).toBeUndefined();
  });

  it.each([
    ['another user', 'other@zavuvad.test'],
    ['nobody signed in', undefined],
  ])('shows %s nothing and leaves the draft for its own user', async (_label, user) => {
    const { drafts, shelfOf } = service();
    shelfOf.draft = draft();
    expect(await drafts.restorable(user)).toBeUndefined();
    expect(drafts.take('test')).toBeUndefined();
    // With nobody signed in, `restorable` does not even read the shelf, but `clearFor` does;
    // undefined never equals the draft's user, so nothing is removed.
    await drafts.clearFor(user);
    expect(shelfOf.draft).toEqual(draft());
  });

  it("takes the user's own draft away at sign-out", async () => {
    const { drafts, shelfOf } = service();
    shelfOf.draft = draft();
    // Works without a `restorable` call before it, because `clearFor` reads the owner from the
    // shelf itself.
    await drafts.clearFor('tech@zavuvad.test');
    expect(shelfOf.draft).toBeUndefined();
  });

  it('is kept as a local document by default', async () => {
    const loader = memoryPouch();
    // No provider for `DRAFT_SHELF` here, so the token's own factory builds the shelf.
    const world = serviceWorld([], loader);
    await world.injector.get(DraftService).write(draft());
    const db = new (await loader())(DRAFT_DATABASE);
    expect(await db.get('_local/draft')).toMatchObject({ user: 'tech@zavuvad.test' });
  });
});
