// @vitest-environment jsdom
import { AppService } from './app.service';
import { ENDED_LOGINS_KEY } from './session/kept-logins';
import { devicesOf } from './database/run-databases';
import { serviceWorld } from '../../testing/services';

/**
 * The stores are filled before AppService is first injected, because its constructor begins
 * loading at once. Awaiting readyState then means the loaded values are in place when a test
 * starts. Seeds are the raw stored text, which is JSON, so a stored °C is written '"°C"' with its
 * inner quotes.
 */
async function started(seed: Record<string, string> = {}, secrets: Record<string, string> = {}) {
  const world = serviceWorld();
  for (const [k, v] of Object.entries(seed)) world.plain.entries.set(k, v);
  for (const [k, v] of Object.entries(secrets)) world.secret.entries.set(k, v);
  const app = world.injector.get(AppService);
  await app.readyState;
  return { ...world, app };
}

/**
 * The password here is the same text as in the login below, so one search for 'db-secret' finds a
 * leak of either value.
 */
const user = { isLoggedIn: true, userEmail: 'tech@zavuvad.test', name: 'u-1', password: 'db-secret', company: 'Acme' };
const login = { email: 'u-1', password: 'db-secret' };

describe('AppService', () => {
  it('on a first start with nothing stored, signs nobody in and stores the unit as °F', async () => {
    const { app, plain } = await started();
    expect([app.current_user, app.login_time, app.credentials]).toEqual([undefined, undefined, undefined]);
    expect(app.thermal_unit).toBe('°F');
    // Loading assigns the unit through its setter, which starts a write nobody waits for. Stored
    // writes run in order, so once this probe is stored the unit before it is stored too.
    await app.setLocalVar('probe', 1);
    expect(plain.entries.get('UNIT')).toBe('"°F"');
  });

  it.each([
    ['a stored °C stays °C', '"°C"', '°C'],
    ['an empty text loads as °F', '""', '°F'],
    ['an unknown label loads as °F', '"K"', '°F'],
  ])('%s', async (_label, stored, expected) => {
    const { app } = await started({ UNIT: stored });
    expect(app.thermal_unit).toBe(expected);
  });

  it('loads the stored sign-in, with the user and the login from the protected store', async () => {
    const { app } = await started(
      { login_time: '1700000000000' },
      { logged_in_user: JSON.stringify(user), credentials: JSON.stringify(login) },
    );
    // The user and the login are seeded as JSON in the secret store and the time as plain digits
    // in the ordinary one. Loading parses all three, so the time comes back as a number.
    expect(app.current_user).toEqual(user);
    expect(app.login_time).toBe(1700000000000);
    expect(app.credentials).toEqual(login);
  });

  it('keeps the user and the database login out of the ordinary store', async () => {
    const { app, plain, secret } = await started();
    app.login_time = 1700000000000;
    app.current_user = user;
    app.credentials = login;
    // The three setters return no promise to wait on; awaiting a later write makes sure theirs are
    // done before the stores are inspected.
    await app.setLocalVar('probe', 1);
    expect([...plain.entries.values()].join()).not.toContain('db-secret');
    expect(JSON.parse(secret.entries.get('credentials') ?? 'null')).toEqual(login);
    expect(plain.entries.get('login_time')).toBe('1700000000000');
  });

  it('treats empty stored values and unreadable ones as nothing stored', async () => {
    // The text '0' parses to the number 0, which counts as empty, while 'not json{' cannot be
    // parsed. Both give undefined, just like a key that was never written, and the read does not
    // reject.
    const { app } = await started({ login_time: '0', other: 'not json{' });
    expect(await app.getLocalVar('login_time')).toBeUndefined();
    expect(await app.getLocalVar('other')).toBeUndefined();
    expect(await app.getLocalVar('missing')).toBeUndefined();
  });

  it('clears memory at once and removes every value written before the clearing but the login to end', async () => {
    const { app, plain, secret } = await started({ UNIT: '"°C"' });
    app.current_user = user;
    app.credentials = login;
    app.login_time = 5;
    // The promise is held back here so that the next check sees memory before the stores are
    // emptied. The login and the user's databases are read before memory is forgotten, which is
    // how the entry checked at the end can still name them.
    const cleared = app.clearLocalvar();
    expect([app.current_user, app.credentials, app.login_time, app.thermal_unit]).toEqual([
      undefined,
      undefined,
      undefined,
      '°F',
    ]);
    await cleared;
    // The setters' writes were queued ahead of the clearing, so they are removed along with the
    // seeded unit.
    expect(plain.entries.size).toBe(0);
    expect([...secret.entries.keys()]).toEqual([ENDED_LOGINS_KEY]);
    // With the databases the sign-in keeps on the device, to be sent and removed before the login ends.
    expect(JSON.parse(secret.entries.get(ENDED_LOGINS_KEY)!)).toEqual([{ ...login, databases: devicesOf(user, true) }]);
  });

  it('keeps the logins to end over every clearing, each once', async () => {
    const earlier = { email: 'u-0', password: 'old-secret' };
    const { app, secret } = await started({}, { [ENDED_LOGINS_KEY]: JSON.stringify([earlier]) });
    app.credentials = login;
    await app.clearLocalvar();
    // The same login is ended a second time and must not add a second entry. The third clearing
    // has no login in memory and must leave the list as it is. No user is set, so the entry
    // carries no databases.
    app.credentials = login;
    await app.clearLocalvar();
    await app.clearLocalvar();
    expect(JSON.parse(secret.entries.get(ENDED_LOGINS_KEY)!)).toEqual([earlier, login]);
  });

  it('changes a stored value in turn with the writes and clearings around it', async () => {
    const { app, secret } = await started();
    // None of these three calls is awaited, so only their queue order decides the result: 1 is
    // stored, the update reads it and gives 2, then the clearing removes it. An update that ran
    // before the write or after the clearing would find nothing and give 1.
    void app.setLocalVar('password_verifier', { n: 1 });
    const changed = app.updateLocalVar<{ n: number }>('password_verifier', (stored) => ({ n: (stored?.n ?? 0) + 1 }));
    void app.clearLocalvar();
    expect(await changed).toEqual({ n: 2 });
    // With nothing stored, the change receives undefined and returns it, which must not leave an
    // entry behind.
    await app.updateLocalVar('password_verifier', (stored) => stored);
    expect(secret.entries.size).toBe(0);
  });

  it('keeps the place of a value still being worked out, so a clearing started after it removes it', async () => {
    const { app, secret } = await started();
    let finish!: (value: object) => void;
    // A promise runs its executor at once, so finish is assigned before it is called below. The
    // value arrives only after the clearing was asked for, yet the write still succeeds first and
    // is then removed.
    const stored = app.setLocalVar('password_verifier', new Promise((resolve) => (finish = resolve)));
    const cleared = app.clearLocalvar();
    finish({ hash: 'h' });
    expect(await stored).toBe(true);
    await cleared;
    expect(secret.entries.size).toBe(0);
  });

  it('gives readyState once, and a late waiter learns it at once', async () => {
    const { app } = await started();
    await expect(app.readyState).resolves.toBe(true);
    expect(app.ready()).toBe(true);
  });

  it.each([
    ['the shared pair without a prefix', undefined, 'iot-sensors-customer_db'],
    ["a company's pair behind its prefix", 'co-acme-0123456789ab-', 'co-acme-0123456789ab-iot-sensors-customer_db'],
  ])('opens %s', async (_label, dbPath, expected) => {
    const { app } = await started();
    app.current_user = { ...user, db_path: dbPath };
    app.initDatabases(login);
    // Both names take the same prefix: replacing the ending turns 'iot-sensors-customer_db' into
    // 'iot-sensors-test' and leaves 'co-acme-0123456789ab-' in front.
    expect([app.customer_db.name, app.test_db.name]).toEqual([expected, expected.replace('customer_db', 'test')]);
  });

  it.each([
    ['a path leaving the server path', '../other-'],
    ['capitals', 'Co-Acme-'],
    ['not text', 42],
  ])('opens neither database for %s as the database path', async (_label, dbPath) => {
    const { app, log } = await started();
    // The cast lets the number 42 past the type, as a value read from stored JSON could be of
    // another type than declared.
    app.current_user = { ...user, db_path: dbPath as string };
    app.initDatabases(login);
    expect(log.has('The sign-in names databases this app cannot open')).toBe(true);
    await expect(app.customer_db.find({ selector: {} })).rejects.toThrow();
    await expect(app.test_db.create({ _id: 'x' })).rejects.toThrow();
  });

  it('without a login writes the error line and opens neither database', async () => {
    const { app, log } = await started();
    app.initDatabases(undefined);
    // The whole log is compared, so a second line would fail the test as well. The calls below
    // must reject rather than stay pending.
    expect(log.entries).toEqual(['Error:SET_selected_company:app-company_conf:DB initialization.']);
    await expect(app.customer_db.find({ selector: {} })).rejects.toThrow();
    await expect(app.test_db.create({ _id: 'x' })).rejects.toThrow();
  });
});
