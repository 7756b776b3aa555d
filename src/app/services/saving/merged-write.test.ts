/*
 * Runs saves from two screens against in-memory Pouch databases and checks what ends up stored,
 * shown and reported when one screen's save lands before the other's. A first save fills the store
 * and the bases; both screens then start from clones of that state, so a test edits one, saves it,
 * and sees how the other's save copes. Wrapped save targets stage writes or typing in the middle
 * of a save. The last group calls `asideRevision` directly, because the choice of the winning
 * revision rests on the ids it makes.
 */
import type { Customer, Test } from '../../models';
import { attic_summer_test, copyTemplate } from '../../models/tests-conf';
import { memoryPouch } from '../../../testing/memory-pouch';
import { asideRevision } from './conflicts';
import { WRITE_ATTEMPTS, type SaveTarget } from './merged-write';
import type { PouchDatabase, PouchDoc } from '../../storage/pouch';
import { saveCustomerAndTest, type SaveBases, type SaveContext } from './save-flow';

type Db = PouchDatabase & SaveTarget;

/**
 * The random name gives each call its own empty store, so tests cannot see each other's documents.
 * The three save operations are added onto the real handle, which leaves `get`, `put` and `info`
 * available for looking past the save code.
 */
async function database(): Promise<Db> {
  const Pouch = await memoryPouch()();
  const db = new Pouch(`merge-${crypto.randomUUID()}`);
  return Object.assign(db, {
    findOne: (id: string) => db.get(id),
    create: (doc: object) => db.put(doc as PouchDoc),
    // With `new_edits: false` Pouch stores the revision under the id and history it is given,
    // instead of making a new id and refusing a stale parent. Without it the other device's
    // version could not sit beside the current one.
    keepAside: (doc: PouchDoc) => db.bulkDocs([doc], { new_edits: false }),
  });
}

const customer = (): Customer => ({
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
});

/** One screen on one device: its records and what it opened them as. */
interface Screen {
  customer: Customer;
  test: Test;
  /**
   * The save fills and updates this object in place: it starts out empty for the first save and
   * holds the written records afterwards.
   */
  bases: SaveBases;
  conflicted: string[];
}

/** A customer and a test stored once, and two screens opened on them before either changes anything. */
async function twoScreens() {
  const dbs = { customerDb: await database(), testDb: await database() };
  const first: Screen = { customer: customer(), test: copyTemplate(attic_summer_test), bases: {}, conflicted: [] };
  // Has to finish before `open` is called, since the bases it clones are empty until this save has
  // filled them.
  await save(dbs, first);
  // Record and base are cloned separately. Were they one object, an edit would change the base
  // too, the merge would see no change on this side and the typed value would be lost. Separate
  // clones also keep one screen's edits off the other.
  const open = (): Screen => ({
    customer: structuredClone(first.bases.customer as Customer),
    test: structuredClone(first.bases.test as Test),
    bases: structuredClone(first.bases),
    conflicted: [],
  });
  return { ...dbs, a: open(), b: open() };
}

/**
 * The screen's own objects are handed over, not copies, so tests can check what a save writes back
 * into them. `over` is spread last, which lets a test swap in a wrapped database.
 */
function save(dbs: Pick<SaveContext, 'customerDb' | 'testDb'>, screen: Screen, over: Partial<SaveContext> = {}) {
  return saveCustomerAndTest({
    ...dbs,
    customer: screen.customer,
    test: screen.test,
    bases: screen.bases,
    userEmail: 'tech@zavuvad.test',
    notify: () => undefined,
    conflicted: (kind) => screen.conflicted.push(kind),
    ...over,
  });
}

const room = (test: Test) => test.sensors.find((s) => s.id === 'room_1')!;

describe('saving over what another device saved meanwhile', () => {
  it('keeps the phone saved there and the reading typed here, and shows both on this screen', async () => {
    const world = await twoScreens();
    world.b.customer.phone = '555-0199';
    expect(await save(world, world.b)).toBe('saved');

    room(world.a.test).currentTemperature = 72;
    // Screen a still has 555-0100 as both its phone and its base, so the stored 555-0199 is the
    // one-sided change and wins. The reading is changed here alone, so 72 stands.
    expect(await save(world, world.a)).toBe('saved');

    expect(await world.customerDb.get(world.a.customer._id)).toMatchObject({ phone: '555-0199' });
    const test = (await world.testDb.get(world.a.test._id!)) as unknown as Test;
    expect(room(test).currentTemperature).toBe(72);
    expect(world.a.customer.phone).toBe('555-0199');
    expect(world.a.conflicted).toEqual([]);
    // What was written is what the next save merges against.
    expect(world.a.bases.customer).toEqual(await world.customerDb.get(world.a.customer._id));
  });

  it('writes this value where both changed a field, and keeps the other as a conflicting version', async () => {
    const world = await twoScreens();
    world.b.customer.phone = '555-0199';
    room(world.b.test).currentTemperature = 68;
    await save(world, world.b);
    world.a.customer.phone = '555-0111';
    room(world.a.test).currentTemperature = 72;
    expect(await save(world, world.a)).toBe('saved');

    // The customer comes first because it is written before the test.
    expect(world.a.conflicted).toEqual(['customer', 'test']);
    // A plain `get` returns the winning revision, and `conflicts: true` adds the ids of the losing
    // leaves. This therefore also proves that the revision kept aside lost to the written one.
    const shown = await world.customerDb.get(world.a.customer._id, { conflicts: true });
    expect(shown['phone']).toBe('555-0111');
    const [other] = shown['_conflicts'] as string[];
    expect((await world.customerDb.get(world.a.customer._id, { rev: other }))['phone']).toBe('555-0199');
    const test = await world.testDb.get(world.a.test._id!, { conflicts: true });
    const kept = (await world.testDb.get(test._id, { rev: (test['_conflicts'] as string[])[0] })) as unknown as Test;
    expect([room(test as unknown as Test).currentTemperature, room(kept).currentTemperature]).toEqual([72, 68]);
  });

  it('keeps an attachment and a member that only the other device wrote', async () => {
    const world = await twoScreens();
    const id = world.b.test._id!;
    const stored = await world.testDb.get(id);
    const photo = { content_type: 'text/plain', data: Buffer.from('attic photo').toString('base64') };
    // Written straight to the database, as a device would that knows more members than this
    // screen. The spread carries the stored `_rev`, without which the put would be refused.
    await world.testDb.put({ ...stored, temperature_unit: '°C', _attachments: { 'photo.txt': photo } });

    room(world.a.test).currentHumidity = 40;
    expect(await save(world, world.a)).toBe('saved');
    const now = await world.testDb.get(id);
    expect(now).toMatchObject({ temperature_unit: '°C', _attachments: { 'photo.txt': { stub: true } } });
    // `get` answers with a stub in place of the bytes, so the content is fetched separately to
    // prove that the save did not drop it.
    const data = await (
      world.testDb as unknown as { getAttachment(i: string, n: string): Promise<Buffer> }
    ).getAttachment(id, 'photo.txt');
    expect(data.toString()).toBe('attic photo');
  });

  it('merges again when the stored revision moves between reading and writing', async () => {
    const world = await twoScreens();
    // Lets the interfering write happen once. Screen a's first put then meets a 409, and its
    // second try reads the new address, merges it with the e-mail and goes through.
    let raced = false;
    const racing: SaveTarget = {
      findOne: world.customerDb.findOne,
      keepAside: world.customerDb.keepAside,
      create: async (doc) => {
        if (!raced) {
          raced = true;
          world.b.customer.address = '9 Oak Ave';
          // Uses the plain database from `world`, not `racing`, so this inner save does not come
          // back into the wrapper.
          await save(world, world.b);
        }
        return world.customerDb.create(doc);
      },
    };
    world.a.customer.email = 'ada.smith@example.test';
    expect(await save({ ...world, customerDb: racing }, world.a)).toBe('saved');
    expect(await world.customerDb.get(world.a.customer._id)).toMatchObject({
      address: '9 Oak Ave',
      email: 'ada.smith@example.test',
    });
  });

  it(`gives up after ${WRITE_ATTEMPTS} tries when the stored revision keeps moving`, async () => {
    const world = await twoScreens();
    let writes = 0;
    const contested: SaveTarget = {
      findOne: world.customerDb.findOne,
      keepAside: world.customerDb.keepAside,
      create: async (doc) => {
        writes += 1;
        // A new text on each call gives screen b a real change to write, so the revision moves
        // before each of a's puts.
        world.b.customer.additionnal_info = `note ${writes}`;
        await save(world, world.b);
        return world.customerDb.create(doc);
      },
    };
    world.a.customer.email = 'ada.smith@example.test';
    expect(await save({ ...world, customerDb: contested }, world.a)).toBe('customerFailed');
    // Counts screen a's tries. The last one meets a conflict like the others, but with no attempt
    // left the write ends undefined and the save reports the customer as failed.
    expect(writes).toBe(WRITE_ATTEMPTS);
  });

  it('leaves on the screen what was typed while the save ran, for the next save to carry', async () => {
    const world = await twoScreens();
    world.b.customer.phone = '555-0199';
    await save(world, world.b);
    const typing: SaveTarget = {
      findOne: world.customerDb.findOne,
      keepAside: world.customerDb.keepAside,
      create: async (doc) => {
        // Typed after the merge has made its copy, so the document being written still says 1 Elm
        // St while the screen already says 2 Elm St.
        world.a.customer.address = '2 Elm St';
        return world.customerDb.create(doc);
      },
    };
    world.a.customer.first_name = 'Adela';
    await save({ ...world, customerDb: typing }, world.a);
    expect(world.a.customer).toMatchObject({ first_name: 'Adela', phone: '555-0199', address: '2 Elm St' });
    // The base is now what the previous save wrote, with 1 Elm St, and the store holds the same.
    // The new address therefore counts as a change on this side alone and raises no conflict.
    await save(world, world.a);
    expect(await world.customerDb.get(world.a.customer._id)).toMatchObject({ address: '2 Elm St', phone: '555-0199' });
    expect(world.a.conflicted).toEqual([]);
  });

  it('merges nothing against a base of another test: a template that replaced it is a new document', async () => {
    const world = await twoScreens();
    // The copy gets another `_id`, while the screen's test base still belongs to the first one.
    // Two documents afterwards show that the old test was left in place.
    world.a.test = copyTemplate(attic_summer_test);
    expect(await save(world, world.a)).toBe('saved');
    expect(world.a.test._id).not.toBe(world.b.test._id);
    expect((await world.testDb.info()).doc_count).toBe(2);
  });
});

describe('the revision kept beside a save', () => {
  // Among leaves of the same generation the highest id wins, so the kept one must sort lower. The
  // id with leading zeros checks that the hash stays 32 digits long, since a shorter one would
  // break the string comparison.
  it.each([
    ['a hash starting high', '4-e947b2a3bced7071cd82c7e72cc1c93e'],
    ['a hash starting with 1', '4-1000000000000000000000000000000f'],
    ['a hash of leading zeros', '4-000000000000000000000000000000a1'],
  ])('for %s sorts below the written one and hangs from the same parent', (_, written) => {
    const aside = asideRevision(written, '3-parent')!;
    expect(aside._rev < written).toBe(true);
    expect(aside._rev).toMatch(/^4-[0-9a-f]{32}$/);
    // `ids` runs from newest to oldest without the generation prefix, and `start` is the
    // generation of the first entry. Sharing the parent makes the two revisions siblings.
    expect(aside._revisions).toEqual({ start: 4, ids: [aside._rev.slice(2), 'parent'] });
  });

  // No hash sorts below all zeros, and generation 5 cannot follow directly on 3. On undefined,
  // `keepTheirs` logs the failure and the written document stands.
  it.each([
    ['every digit zero', '4-00000000000000000000000000000000', '3-p'],
    ['not a child of the parent', '5-e947b2a3bced7071cd82c7e72cc1c93e', '3-p'],
    ['not hex', '4-xyz', '3-p'],
  ])('is not made for a written revision with %s', (_, written, parent) => {
    expect(asideRevision(written, parent)).toBeUndefined();
  });
});
