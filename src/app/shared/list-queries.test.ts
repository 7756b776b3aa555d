import { memoryPouch } from '../../testing/memory-pouch';
import { customerTestsQuery, customersQuery } from './list-queries';

describe('list queries', () => {
  it('a technician with more than 25 customers and tests sees every one, and only their own', async () => {
    const Pouch = await memoryPouch()();
    const customers = new Pouch('iot-sensors-customer_db');
    const tests = new Pouch('iot-sensors-test');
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
