/*
 * Checks which index definitions `undefinedIndexes` still asks for, as an in-memory database goes
 * from new to fully indexed, when a design document's name is taken by something else, and when
 * the database fails. The answers are compared by design document name.
 */
import { memoryPouch } from '../../../testing/memory-pouch';
import { LIST_INDEXES, indexDefinition, undefinedIndexes } from './list-indexes';

/**
 * In the order of `LIST_INDEXES`, which the result keeps; the positions 0 to 2 used below depend
 * on it.
 */
const wanted = LIST_INDEXES['iot-sensors-customer_db'].map(indexDefinition);
const names = (definitions: { index: { ddoc: string } }[]) => definitions.map((d) => d.index.ddoc);

async function database() {
  const Pouch = await memoryPouch()();
  return new Pouch(`indexes-${crypto.randomUUID()}`);
}

describe('indexes a device has yet to define', () => {
  it('are every one on a new device and none once defined, whatever the documents', async () => {
    const db = await database();
    expect(names(await undefinedIndexes(db, wanted))).toEqual([
      'by-modify_by',
      'by-modify_by-modify_on',
      'by-modify_on',
    ]);
    // Defining the middle one first shows that each definition is judged by its own row: the first
    // and third remain.
    await db.createIndex(wanted[1]);
    expect(names(await undefinedIndexes(db, wanted))).toEqual(['by-modify_by', 'by-modify_on']);
    await db.createIndex(wanted[0]);
    await db.createIndex(wanted[2]);
    await db.bulkDocs([{ _id: 'c1', modify_by: 'me@zavuvad.test' }]);
    expect(await undefinedIndexes(db, wanted)).toEqual([]);
    // A list's query brings the view up to date by itself.
    const found = await db.find({ selector: { modify_by: 'me@zavuvad.test' } });
    expect(found.docs.map((d) => d._id)).toEqual(['c1']);
  });

  it.each([
    ['a design document of that name holding another view', { language: 'query', views: { other: {} } }],
    [
      'a design document of that name that is not a query index',
      { language: 'javascript', views: { 'by-modify_by': {} } },
    ],
  ])('include one whose name is taken by %s', async (_label, body) => {
    const db = await database();
    // The name alone does not count. The first body has the right language but lacks the view, the
    // second has the view but the wrong language.
    await db.put({ _id: '_design/by-modify_by', ...body });
    expect(names(await undefinedIndexes(db, wanted))).toContain('by-modify_by');
  });

  it('are every one when the database cannot tell', async () => {
    // The rejection is caught inside and the whole list comes back, so a failed look leads to
    // defining too much rather than too little.
    const failing = { allDocs: () => Promise.reject(new Error('closed')) };
    expect(await undefinedIndexes(failing, wanted)).toEqual(wanted);
  });
});
