import {
  MAX_KEPT,
  afterEnd,
  basicAuthorization,
  forgetting,
  keeping,
  mayEndNow,
  readEnded,
  releasing,
  sendsFirst,
} from './login-ends';

const phone = { email: 'zv-01.aa', password: 'secret-a' };
const tablet = { email: 'zv-01.bb', password: 'secret-b' };

describe('what an answer to a sign-out means for the login kept to end', () => {
  it.each([
    ['ended', 200, 'forget'],
    ['not live any more', 401, 'forget'],
    ['a server without the resource', 404, 'forget'],
    ['a request it will never take', 400, 'forget'],
    ['no answer at all', 0, 'keep'],
    ['too many requests', 429, 'keep'],
    ['a failing server', 500, 'keep'],
    ['a proxy without its server', 502, 'keep'],
    ['a server not ready', 503, 'keep'],
  ])('%s (%i): %s', (_label, status, expected) => {
    expect(afterEnd(status)).toBe(expected);
  });
});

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
    const list = keeping(keeping(keeping([], phone), tablet), { ...phone });
    expect(list).toEqual([phone, tablet]);
    expect(forgetting(list, phone)).toEqual([tablet]);
    expect(forgetting(list, { email: phone.email, password: 'another' })).toEqual(list);
  });

  it('keep the databases a sign-out left under their login, each once, until each is released', () => {
    const customers = { device: 'co-iot-sensors-customer_db~k1', server: 'co-iot-sensors-customer_db' };
    const tests = { device: 'co-iot-sensors-test~k1', server: 'co-iot-sensors-test' };
    let list = keeping(keeping([tablet], phone, [customers]), phone, [customers, tests]);
    expect(list).toEqual([tablet, { ...phone, databases: [customers, tests] }]);
    expect(list.map(sendsFirst)).toEqual([false, true]);
    list = releasing(list, [customers.device]);
    expect(list[1]).toEqual({ ...phone, databases: [tests] });
    list = releasing(list, [tests.device]);
    expect(list).toEqual([tablet, phone]);
    expect(list.map(sendsFirst)).toEqual([false, false]);
  });

  it('keep no login without a name, and drop the oldest past the bound', () => {
    expect(keeping([], { email: '', password: 'x' })).toEqual([]);
    let list = [phone];
    for (let i = 0; i < MAX_KEPT; i++) list = keeping(list, { email: `zv-02.${i}`, password: 's' });
    expect(list).toHaveLength(MAX_KEPT);
    expect(list[0]).toEqual({ email: 'zv-02.0', password: 's' });
  });
});

describe('when a login may be ended', () => {
  it.each([
    ['everything on the server', { state: 'synced', pending: 0 }, true],
    ['writes still on their way to a reachable server', { state: 'syncing', pending: 2 }, false],
    ['writes waiting while offline', { state: 'offline', pending: 2 }, true],
    ['writes the server refuses', { state: 'refused', pending: 1 }, true],
    ['others still moving past a document the server turned down', { state: 'turned-down', pending: 1 }, false],
    ['only a document the server turned down', { state: 'turned-down', pending: 0 }, true],
  ] as const)('with %s: %s', (_label, sync, expected) => {
    expect(mayEndNow(sync)).toBe(expected);
  });
});

describe('the basic-auth header of a login', () => {
  it.each([
    ['a device login', { email: 'zv-0a.1b', password: 'Ab_9-x' }, 'zv-0a.1b:Ab_9-x'],
    ['a colon in the secret', { email: 'zv', password: 'a:b' }, 'zv:a:b'],
    ['letters beyond ASCII', { email: 'zv', password: 'päß✓' }, 'zv:päß✓'],
  ])('carries %s as UTF-8', (_label, login, text) => {
    expect(Buffer.from(basicAuthorization(login).slice(6), 'base64').toString('utf8')).toBe(text);
  });
});
