/*
 * Checks the functions that keep given-up logins as a list, from reading an untrusted stored value
 * to adding, releasing and forgetting entries. They return new lists without changing the one
 * passed in, so the cases feed each result into the next call and compare whole lists.
 */
import { MAX_KEPT, forgetting, keeping, readEnded, releasing, sendsFirst } from './kept-logins';

const phone = { email: 'zv-01.aa', password: 'secret-a' };
const tablet = { email: 'zv-01.bb', password: 'secret-b' };

describe('the logins kept to end', () => {
  it.each([
    ['nothing stored', undefined, []],
    ['something else stored', { email: 'x' }, []],
    ['entries of the wrong shape among good ones', [phone, { email: 3 }, null, { email: '', password: '' }], [phone]],
    [
      'left databases of the wrong shape',
      [
        { ...phone, databases: [{ device: 'a~1', server: 'a' }, { device: 2 }, 'x'] },
        { ...tablet, databases: 'x' },
      ],
      [{ ...phone, databases: [{ device: 'a~1', server: 'a' }] }, tablet],
    ],
  ])('read %s as what is usable', (_label, stored, expected) => {
    expect(readEnded(stored)).toEqual(expected);
  });

  it('keep each login once, and forget only the one settled', () => {
    // The copy of phone shows that logins match by e-mail and password, not by object identity.
    const list = keeping(keeping(keeping([], phone), tablet), { ...phone });
    expect(list).toEqual([phone, tablet]);
    expect(forgetting(list, phone)).toEqual([tablet]);
    expect(forgetting(list, { email: phone.email, password: 'another' })).toEqual(list);
  });

  it('keep the databases a sign-out left under their login, each once, until each is released', () => {
    const customers = { device: 'co-iot-sensors-customer_db~k1', server: 'co-iot-sensors-customer_db' };
    const tests = { device: 'co-iot-sensors-test~k1', server: 'co-iot-sensors-test' };
    // The second call finds phone already kept and merges by device name: customers is there, so
    // only tests is added, and phone keeps its place.
    let list = keeping(keeping([tablet], phone, [customers]), phone, [customers, tests]);
    expect(list).toEqual([tablet, { ...phone, databases: [customers, tests] }]);
    expect(list.map(sendsFirst)).toEqual([false, true]);
    list = releasing(list, [customers.device]);
    expect(list[1]).toEqual({ ...phone, databases: [tests] });
    // Releasing the last database drops the databases key altogether, so the entry is a plain
    // login again and no longer has to send first.
    list = releasing(list, [tests.device]);
    expect(list).toEqual([tablet, phone]);
    expect(list.map(sendsFirst)).toEqual([false, false]);
  });

  it('keep no login without a name, and drop the oldest past the bound', () => {
    expect(keeping([], { email: '', password: 'x' })).toEqual([]);
    let list = [phone];
    // Phone and 20 more make 21, so the last addition cuts off phone, the oldest, and zv-02.0
    // moves to the front.
    for (let i = 0; i < MAX_KEPT; i++) list = keeping(list, { email: `zv-02.${i}`, password: 's' });
    expect(list).toHaveLength(MAX_KEPT);
    expect(list[0]).toEqual({ email: 'zv-02.0', password: 's' });
  });
});
