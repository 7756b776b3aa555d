import type { PouchDatabase, PouchDoc } from '../../storage/pouch';
import { memoryPouch } from '../../../testing/memory-pouch';
import { customerDeletion, deleteCustomerWithTests, markDeleted, testDeletion, type DeletionTarget } from './deletion';

type Db = PouchDatabase & DeletionTarget;

async function database(docs: PouchDoc[]): Promise<Db> {
  const db = new (await memoryPouch()())(`deletion-${crypto.randomUUID()}`);
  if (docs.length > 0) await db.bulkDocs(docs);
  const find = db.find.bind(db);
  return Object.assign(db, {
    findOne: (id: string) => db.get(id),
    create: (d: object) => db.put(d as PouchDoc),
    keepAside: (d: PouchDoc) => db.bulkDocs([d], { new_edits: false }),
    find: <T>(q: Parameters<PouchDatabase['find']>[0]) => find(q) as Promise<{ docs: T[] }>,
  });
}

const stamp = { by: 'tech@zavuvad.test', now: () => new Date('2026-03-07T15:04:00.000Z') };

describe('marking a record deleted', () => {
  it('keeps the document whole, with its photos and members this app does not know, and stamps the change', async () => {
    const db = await database([
      {
        _id: 't1',
        name: 'Attic Summer',
        deleted: false,
        modify_by: 'other@zavuvad.test',
        vendor_extra: { kept: 1 },
        _attachments: { 'a.jpg': { content_type: 'image/jpeg', data: btoa('jpeg') } },
      },
    ]);
    expect(await markDeleted(db, 't1', stamp)).toBe(true);
    const stored = await db.get('t1');
    expect(stored).toMatchObject({
      deleted: true,
      name: 'Attic Summer',
      vendor_extra: { kept: 1 },
      modify_on: '2026-03-07T15:04:00.000Z',
      modify_by: 'tech@zavuvad.test',
      _rev: expect.stringMatching(/^2-/),
    });
    expect(Object.keys(stored['_attachments'] as object)).toEqual(['a.jpg']);
  });

  it.each([
    ['a record already deleted, without a new revision', [{ _id: 'x', deleted: true }], true, /^1-/],
    ['a record not on the device', [], false, undefined],
  ])('answers for %s', async (_label, docs, expected, rev) => {
    const db = await database(docs as PouchDoc[]);
    expect(await markDeleted(db, 'x', stamp)).toBe(expected);
    if (rev) expect((await db.get('x'))._rev).toMatch(rev);
  });

  it("wins over another device's later edit of other members when the two meet", async () => {
    const db = await database([{ _id: 't1', deleted: false, name: 'Kneewall', note: '' }]);
    const opened = await db.get('t1');
    await markDeleted(db, 't1', stamp);
    // The other device saves its edit against the test as it opened it, merging with what is stored.
    const { writeMerged } = await import('../../services/saving/merged-write');
    await writeMerged(db, { ...opened, note: 'wet joist' }, opened);
    expect(await db.get('t1')).toMatchObject({ deleted: true, note: 'wet joist' });
  });
});

describe('deleting a customer', () => {
  it('marks the customer and each of its tests, and no other customer’s', async () => {
    const customers = await database([
      { _id: 'c1', deleted: false },
      { _id: 'c2', deleted: false },
    ]);
    const tests = await database([
      { _id: 't1', customer: 'c1', deleted: false },
      { _id: 't2', customer: 'c1', deleted: false },
      { _id: 't3', customer: 'c2', deleted: false },
    ]);
    expect(await deleteCustomerWithTests(customers, tests, 'c1', stamp)).toBe(true);
    const deleted = async (db: Db, id: string) => (await db.get(id))['deleted'];
    expect(await Promise.all(['t1', 't2', 't3'].map((id) => deleted(tests, id)))).toEqual([true, true, false]);
    expect([await deleted(customers, 'c1'), await deleted(customers, 'c2')]).toEqual([true, false]);
  });

  it('leaves the customer listed when one of its tests cannot be written', async () => {
    const customers = await database([{ _id: 'c1', deleted: false }]);
    const tests = await database([{ _id: 't1', customer: 'c1', deleted: false }]);
    tests.create = () => Promise.reject(Object.assign(new Error('full'), { status: 500 }));
    expect(await deleteCustomerWithTests(customers, tests, 'c1', stamp)).toBe(false);
    expect((await customers.get('c1'))['deleted']).toBe(false);
  });
});

describe('the questions name what goes', () => {
  it.each([
    [
      'a saved test',
      testDeletion({ name: 'Attic Summer', season: 'summer', modify_on: '2026-03-07T15:04:00.000Z' }, 'UTC').message,
      'Attic Summer (summer), saved Mar 7, 2026, 3:04 PM will no longer show on any device.',
    ],
    [
      'a test without a time',
      testDeletion({ name: 'Kneewall', season: 'winter' }).message,
      'Kneewall (winter) will no longer show on any device.',
    ],
    [
      'a customer with no tests',
      customerDeletion({ first_name: 'Ada', last_name: 'Smith' }, 0).message,
      'Ada Smith will no longer show on any device.',
    ],
    [
      'a customer with one test',
      customerDeletion({ first_name: 'Ada', last_name: 'Smith' }, 1).message,
      'Ada Smith and their 1 saved test will no longer show on any device.',
    ],
    [
      'a customer with tests',
      customerDeletion({ first_name: 'Ada', last_name: 'Smith' }, 3).message,
      'Ada Smith and their 3 saved tests will no longer show on any device.',
    ],
    [
      'a customer without a name',
      customerDeletion({ first_name: '', last_name: '' }, 0).message,
      'This customer will no longer show on any device.',
    ],
  ])('%s', (_label, message, expected) => {
    expect(message).toBe(expected);
  });
});
