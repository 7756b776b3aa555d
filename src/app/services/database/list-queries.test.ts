/*
 * Runs the queries built for the lists against in-memory databases filled with more records than
 * one answer might hold by default, or with records of several people. It checks how many come
 * back, in what order, and that other people's records and the company profile stay out.
 */
import { memoryPouch } from '../../../testing/memory-pouch';
import { LIST_INDEXES, indexDefinition } from './list-indexes';
import { customerTestsQuery, customersPageQuery, customersQuery } from './list-queries';

describe('list queries', () => {
  it('a technician with more than 25 customers and tests sees every one, and only their own', async () => {
    const Pouch = await memoryPouch()();
    const customers = new Pouch('iot-sensors-customer_db');
    const tests = new Pouch('iot-sensors-test');
    // 40 customers and 30 tests both exceed 25, so a limit of that size would show as a short
    // list. The one foreign record in each database would show as one too many.
    await customers.bulkDocs([
      ...Array.from({ length: 40 }, (_, i) => ({ _id: `c${i}`, modify_by: 'me@zavuvad.test' })),
      { _id: 'other', modify_by: 'you@zavuvad.test' },
    ]);
    await tests.bulkDocs([
      ...Array.from({ length: 30 }, (_, i) => ({ _id: `t${i}`, customer: 'c1' })),
      { _id: 'elsewhere', customer: 'c2' },
    ]);
    await customers.createIndex({ index: { fields: ['modify_by'] } });
    expect((await customers.find(customersQuery('me@zavuvad.test'))).docs).toHaveLength(40);
    expect((await tests.find(customerTestsQuery('c1'))).docs).toHaveLength(30);
  });
});

describe("everyone's customers", () => {
  it('come newest first whoever changed them, a page at a time, without the company profile', async () => {
    const Pouch = await memoryPouch()();
    const customers = new Pouch(`everyone-${crypto.randomUUID()}`);
    // Padding the minute to two digits keeps the text order of these times equal to their time
    // order.
    const at = (minute: number) => `2027-01-04T08:${String(minute).padStart(2, '0')}:00.000Z`;
    // Ana's changes fall on minutes 0, 2, 4, 6, 8 and Bo's on 1, 3, 5, 7, 9, so newest first must
    // alternate, starting with `bo4` at minute 9. The profile at minute 59 would come before them
    // all, but it has no `modify_by` and so does not match.
    await customers.bulkDocs([
      ...Array.from({ length: 5 }, (_, i) => ({ _id: `ana${i}`, modify_by: 'ana@dry.test', modify_on: at(i * 2) })),
      ...Array.from({ length: 5 }, (_, i) => ({ _id: `bo${i}`, modify_by: 'bo@dry.test', modify_on: at(i * 2 + 1) })),
      { _id: 'company_profile:company:dry', type: 'company_profile', changed_on: at(59), modify_on: at(59) },
    ]);
    // The page query sorts by `modify_on`, and a Mango sort needs an index that covers it.
    for (const fields of LIST_INDEXES['iot-sensors-customer_db']) await customers.createIndex(indexDefinition(fields));
    const ids = async (skip: number, limit: number) =>
      (await customers.find(customersPageQuery('ana@dry.test', skip, limit, true))).docs.map((d) => d._id);
    expect(await ids(0, 4)).toEqual(['bo4', 'ana4', 'bo3', 'ana3']);
    expect(await ids(4, 4)).toEqual(['bo2', 'ana2', 'bo1', 'ana1']);
    // Ten customers match, so skipping 8 leaves a last page of two, shorter than its limit.
    expect(await ids(8, 4)).toEqual(['bo0', 'ana0']);
    const searched = (await customers.find(customersQuery('ana@dry.test', true))).docs;
    expect(searched).toHaveLength(10);
    // The technician's own list is as it was.
    expect((await customers.find(customersPageQuery('ana@dry.test', 0, 50))).docs).toHaveLength(5);
  });
});
