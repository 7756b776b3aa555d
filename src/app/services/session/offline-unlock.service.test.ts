// @vitest-environment jsdom
import { serviceWorld } from '../../../testing/services';
import { AppService } from '../app.service';
import { OfflineUnlockService } from './offline-unlock.service';
import { VERIFIER_KEY, makeVerifier } from './password-verifier';

const PASSWORD = 'Field Work 2026!';
const user = { isLoggedIn: true, userEmail: 'tech@zavuvad.test', name: 'u-1', password: 'db-secret' };
const login = { email: 'u-1', password: 'db-secret' };
/**
 * 25 hours ago in milliseconds, past the 24-hour limit. The tests hand atStart its lapsed flag
 * themselves; this value is read back to see that a kept sign-in leaves it alone.
 */
const LAPSED = String(Date.now() - 25 * 3_600_000);

/**
 * What a test changes about the device's stores. A field left out takes the default of device(),
 * while null survives destructuring and so can mean that nothing is stored.
 */
interface Stored {
  /** null: nothing stored. */
  login?: object | null;
  /**
   * The e-mail and password the stored verifier is made from.
   */
  verifierOf?: [string, string] | null;
}

/**
 * Builds a device that someone signed in to earlier. The stores are filled before AppService is
 * requested, and readyState is awaited, because the unlock service takes the stored user and login
 * from it. The default verifier e-mail has capitals and the stored user's has none; they match
 * only because both are folded.
 */
async function device({ login: l = login, verifierOf = ['Tech@Zavuvad.test', PASSWORD] }: Stored = {}) {
  const world = serviceWorld();
  world.plain.entries.set('login_time', LAPSED);
  world.secret.entries.set('logged_in_user', JSON.stringify(user));
  if (l) world.secret.entries.set('credentials', JSON.stringify(l));
  if (verifierOf) world.secret.entries.set(VERIFIER_KEY, JSON.stringify(await makeVerifier(...verifierOf)));
  const app = world.injector.get(AppService);
  await app.readyState;
  const unlock = world.injector.get(OfflineUnlockService);
  const opened: unknown[] = [];
  // Records the login instead of opening databases, so a test can see whether an unlock went
  // through and with which credentials.
  app.initDatabases = (credentials) => void opened.push(credentials);
  return { ...world, app, unlock, opened };
}

/**
 * Sends the window event the service listens for. The check needs the service to exist already,
 * since its constructor adds the listeners.
 */
function goOffline(unlock: OfflineUnlockService, online = false) {
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  expect(unlock.online()).toBe(online);
}

describe('a lapsed sign-in on this device', () => {
  it('is kept, with its e-mail, when the stored user has a verifier; offline the password is checked here', async () => {
    const { unlock, secret, plain } = await device();
    goOffline(unlock);
    expect(await unlock.atStart(true)).toBe('unlock');
    expect(unlock.keptEmail()).toBe('tech@zavuvad.test');
    expect(unlock.offline()).toBe(true);
    expect(secret.entries.has('credentials')).toBe(true);
    expect(plain.entries.get('login_time')).toBe(LAPSED);
  });

  it('online goes to the server, and turns to the device when the network goes or the server does not answer', async () => {
    const { unlock } = await device();
    goOffline(unlock, true);
    // The e-mail is kept here too. Without it the later loss of the network would lead to
    // 'sign-out', and offline() would stay false.
    expect(await unlock.atStart(true)).toBe('sign-in-kept');
    expect(unlock.offline()).toBe(false);
    goOffline(unlock);
    expect(unlock.offline()).toBe(true);
    goOffline(unlock, true);
    expect(unlock.offline()).toBe(false);
    // online() stays true here; offline() turns true through the unreachable flag alone. The next
    // online event clears that flag even though the network state does not change.
    unlock.markUnreachable();
    expect(unlock.offline()).toBe(true);
    goOffline(unlock, true);
    expect(unlock.offline()).toBe(false);
  });

  // Each row takes away one thing verifiedEmail needs. The facts are then lapsed with no verifier,
  // and that rule stands before the offline one, so being offline does not rescue the sign-in.
  it.each<[string, Stored]>([
    ['no verifier (stored before this version)', { verifierOf: null }],
    ['a verifier of another account', { verifierOf: ['other@zavuvad.test', PASSWORD] }],
    ['no database login', { login: null }],
  ])('is signed out with %s', async (_label, stored) => {
    const world = await device(stored);
    goOffline(world.unlock);
    expect(await world.unlock.atStart(true)).toBe('sign-out');
    expect(world.unlock.keptEmail()).toBeUndefined();
    expect(world.unlock.offline()).toBe(false);
  });

  it('opens the device data with the stored database login for the right password only', async () => {
    const { unlock, opened } = await device();
    goOffline(unlock);
    await unlock.atStart(true);
    expect(await unlock.unlock('tech@zavuvad.test', 'wrong')).toBe('refused');
    // The account is compared before any hashing, so even the right password gives
    // 'other-account'. Neither refusal ends the kept sign-in, which is why the third attempt can
    // still succeed.
    expect(await unlock.unlock('other@zavuvad.test', PASSWORD)).toBe('other-account');
    expect(opened).toEqual([]);
    expect(await unlock.unlock(' TECH@zavuvad.test', PASSWORD)).toBe('unlocked');
    // Exactly one opening, with the stored database login and not with the typed e-mail and
    // password.
    expect(opened).toEqual([login]);
    expect(unlock.keptEmail()).toBeUndefined();
  });

  it('unlocks nothing when the start found the sign-in recent', async () => {
    const { unlock, opened } = await device();
    expect(await unlock.atStart(false)).toBe('open');
    // A recent sign-in keeps no e-mail for unlocking, so nothing can match, not even the right
    // account and password.
    expect(await unlock.unlock('tech@zavuvad.test', PASSWORD)).toBe('other-account');
    expect(opened).toEqual([]);
  });

  it('ends with a sign-out, which removes the verifier too', async () => {
    const { unlock, app, secret } = await device();
    goOffline(unlock);
    await unlock.atStart(true);
    // The unlock service is not told of the sign-out: keptEmail yields nothing once the app has no
    // current user.
    await app.clearLocalvar();
    expect(unlock.keptEmail()).toBeUndefined();
    expect(unlock.offline()).toBe(false);
    expect(secret.entries.has(VERIFIER_KEY)).toBe(false);
  });
});

describe('a sign-in', () => {
  it('replaces the verifier and ends the kept sign-in', async () => {
    const { unlock, app, secret } = await device();
    goOffline(unlock);
    await unlock.atStart(true);
    unlock.remember('Second@Zavuvad.test', 'New Password 1');
    expect(unlock.keptEmail()).toBeUndefined();
    // remember() returns before the hash is derived and stored. Stored writes take their turn, so
    // awaiting a later one means the verifier has been written.
    await app.setLocalVar('probe', 1);
    const stored = JSON.parse(secret.entries.get(VERIFIER_KEY) ?? 'null');
    expect(stored.email).toBe('second@zavuvad.test');
    expect(JSON.stringify(stored)).not.toContain('New Password 1');
  });
});
