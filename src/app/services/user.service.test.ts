// @vitest-environment jsdom

import { FakeFetch } from '../../testing/fake-fetch';
import { serviceWorld } from '../../testing/services';
import { AppService } from './app.service';
import { UserService } from './user.service';
import { apiConf, urlOf } from '../models/config';
import { VERIFIER_KEY, checkPassword } from './session/password-verifier';

// Served from the embedded backend, the app signs in at its own origin.
const AUTH_URL = urlOf(apiConf);

async function signingIn() {
  const http = new FakeFetch();
  const world = serviceWorld([{ provide: UserService, useClass: UserService }]);
  const app = world.injector.get(AppService);
  await app.readyState;
  const users = world.injector.get(UserService);
  return { ...world, app, users, http };
}

const typed = { email: 'Tech@Zavuvad.TEST', password: 'Typed Pass 1' };

afterEach(() => vi.unstubAllGlobals());

describe('UserService', () => {
  it('posts the lower-cased e-mail and the password as typed, e-mail first', async () => {
    const { users, http } = await signingIn();
    const done = users.logIn(typed).catch(() => undefined);
    await Promise.resolve();
    const req = http.expectOne(AUTH_URL);
    expect(AUTH_URL).toMatch(/\/Auth\/$/);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.body).toBe('{"email":"tech@zavuvad.test","password":"Typed Pass 1"}');
    req.flush({ isLoggedIn: false });
    await done;
  });

  it('records the time, the user and the login built from the answer, in that order', async () => {
    const { users, http, app } = await signingIn();
    const order: string[] = [];
    for (const key of ['login_time', 'current_user', 'credentials'] as const) {
      const descriptor = Object.getOwnPropertyDescriptor(AppService.prototype, key);
      Object.defineProperty(app, key, {
        get: () => descriptor?.get?.call(app),
        set: (v) => {
          order.push(key);
          descriptor?.set?.call(app, v);
        },
      });
    }
    const answer = {
      isLoggedIn: true,
      userEmail: 'tech@zavuvad.test',
      name: 'u-7',
      password: 'device-secret',
      company: 'Acme',
    };
    const done = users.logIn(typed);
    await Promise.resolve();
    http.expectOne(AUTH_URL).flush(answer);
    expect(await done).toEqual(answer);
    expect(order).toEqual(['login_time', 'current_user', 'credentials']);
    expect(app.credentials).toEqual({ email: 'u-7', password: 'device-secret' });
    expect(app.current_user).toEqual(answer);
    expect(Math.abs((app.login_time ?? 0) - Date.now())).toBeLessThan(5000);
  });

  it('keeps a verifier of the typed password in the protected store, for the device to unlock offline', async () => {
    const { users, http, app, secret, plain } = await signingIn();
    const done = users.logIn(typed);
    await Promise.resolve();
    http.expectOne(AUTH_URL).flush({ isLoggedIn: true, userEmail: 'tech@zavuvad.test', name: 'u-7', password: 'd' });
    await done;
    await app.setLocalVar('probe', 1);
    const verifier = JSON.parse(secret.entries.get(VERIFIER_KEY) ?? 'null');
    expect(await checkPassword(verifier, 'tech@zavuvad.test', typed.password)).toBe(true);
    expect([...secret.entries.values(), ...plain.entries.values()].join()).not.toContain(typed.password);
  });

  it.each([
    ['a refusal', { isLoggedIn: false }, 'Incorrect email or password'],
    ['an answer without isLoggedIn', { userEmail: 'x' }, 'Incorrect email or password'],
    ['isLoggedIn as text', { isLoggedIn: 'true' }, 'Incorrect email or password'],
    ['no body', null, 'Unable to connect to server properly'],
  ])('on %s fails and records nothing', async (_label, answer, message) => {
    const world = await signingIn();
    const { users, http, app } = world;
    const done = users.logIn(typed);
    await Promise.resolve();
    http.expectOne(AUTH_URL).flush(answer);
    await expect(done).rejects.toThrow(message);
    expect([app.current_user, app.credentials, app.login_time]).toEqual([undefined, undefined, undefined]);
    await app.setLocalVar('probe', 1);
    expect(world.secret.entries.has(VERIFIER_KEY)).toBe(false);
  });

  it('passes an HTTP failure on unchanged', async () => {
    const { users, http, app } = await signingIn();
    const done = users.logIn(typed);
    await Promise.resolve();
    http.expectOne(AUTH_URL).flush({ error: 'x' }, { status: 500, statusText: 'Server Error' });
    await expect(done).rejects.toMatchObject({ status: 500 });
    expect(app.current_user).toBeUndefined();
  });
});
