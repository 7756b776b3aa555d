// @vitest-environment jsdom
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeFetch } from '../../../testing/fake-fetch';
import { serviceWorld } from '../../../testing/services';
import { apiConf, urlOf } from '../../models/config';
import { AppService } from '../app.service';
import { LoginEndService } from './login-end.service';
import { ENDED_LOGINS_KEY } from './kept-logins';
import { OfflineUnlockService } from './offline-unlock.service';
import type { SyncSummary } from '../sync/sync-status';
import { SyncStatusService } from '../sync/sync-status.service';
import { UserService } from '../user.service';

/**
 * Resolved against the configured address just as the service does it, so the two stay equal when
 * the configuration changes.
 */
const LOGOUT_URL = new URL('logout', urlOf(apiConf)).href;
const phone = { email: 'zv-01.aa', password: 'phone-secret' };
const tablet = { email: 'zv-01.bb', password: 'tablet-secret' };
const basicOf = ({ email, password }: typeof phone) => `Basic ${btoa(`${email}:${password}`)}`;

/**
 * Sets up a device with logins already kept and a given sync state. The summary is a signal handed
 * back to the test, which can then move the sync state while the service is watching it.
 */
async function device(kept: (typeof phone)[] = [], sync: SyncSummary = { state: 'synced', pending: 0 }) {
  const summary = signal(sync);
  const http = new FakeFetch();
  const world = serviceWorld([{ provide: SyncStatusService, useValue: { summary } }]);
  // Stored before the service is created, because its constructor starts a flush as soon as the
  // app is ready, and that flush has to find these logins.
  if (kept.length) world.secret.entries.set(ENDED_LOGINS_KEY, JSON.stringify(kept));
  const app = world.injector.get(AppService);
  const ends = world.injector.get(LoginEndService);
  await app.readyState;
  return { ...world, app, ends, http, summary };
}

/** Lets the service's stored reads and requests come round. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Answers the sign-out requests as they come, one by one, with these statuses (0: no answer). */
async function answer(http: FakeFetch, ...statuses: number[]): Promise<string[]> {
  const sent: string[] = [];
  for (const status of statuses) {
    // Taking a request out of the testing backend's list, so each is answered once.
    const request = await vi.waitFor(() => {
      // One request at a time is enough: the service waits for each answer before it sends the end
      // of the next login.
      const [next] = http.match(LOGOUT_URL);
      if (!next) throw new Error('no sign-out request yet');
      return next;
    });
    expect(request.request.method).toBe('POST');
    sent.push(request.request.headers.get('Authorization') ?? '');
    if (status === 0) request.error();
    else if (status === 200) request.flush({ ok: true });
    else request.flush({ error: 'e', reason: 'r' }, { status, statusText: 'x' });
  }
  return sent;
}

afterEach(() => vi.unstubAllGlobals());

describe('ending device logins at the account service', () => {
  it('ends at the start what an earlier run gave up, each with its own login, and forgets what the server settled', async () => {
    const { ends, http } = await device([phone, tablet]);
    // Both answers settle a login: 200 ended it, and 401 means it was no longer live. The headers
    // also show that the logins go out in the order they were kept.
    expect(await answer(http, 200, 401)).toEqual([basicOf(phone), basicOf(tablet)]);
    await settle();
    expect(await ends.kept()).toEqual([]);
  });

  it('keeps a login the server could not be asked about, and ends it at the next chance', async () => {
    const { ends, http } = await device([phone]);
    await answer(http, 0);
    await settle();
    expect(await ends.kept()).toEqual([phone]);
    // Not awaited, since the flush cannot finish until the answer below arrives. A direct flush
    // also skips the retry gap, which holds back only the flushes that sync reports cause.
    void ends.flush();
    await answer(http, 503);
    await settle();
    expect(await ends.kept()).toEqual([phone]);
    void ends.flush();
    await answer(http, 200);
    // The login leaves the store only after the answer has been read and the list rewritten, so
    // the check repeats until that is done.
    await vi.waitFor(async () => expect(await ends.kept()).toEqual([]));
  });

  it('ends the login given up at sign-out once the writes made with it have reached the server', async () => {
    const { app, ends, http, summary } = await device([], { state: 'syncing', pending: 2 });
    app.credentials = phone;
    await app.clearLocalvar();
    // With two writes pending while syncing, the flush returns before it reads the kept list, so
    // it can be awaited without any answer.
    await ends.flush();
    http.expectNone(LOGOUT_URL);
    summary.set({ state: 'synced', pending: 0 });
    // Runs the service's effect on the new summary. Nothing has been sent yet, so the last-sent
    // time is still 0 and the retry gap does not hold this flush back.
    TestBed.tick();
    expect(await answer(http, 200)).toEqual([basicOf(phone)]);
  });

  it('asks a failing server again when the network comes back, not at every sync report', async () => {
    const world = await device([phone]);
    await answer(world.http, 503);
    await settle();
    // A changed summary runs the effect again, but the 503 came less than five seconds after the
    // last send, so no request may follow.
    world.summary.set({ state: 'syncing', pending: 0 });
    TestBed.tick();
    await settle();
    world.http.expectNone(LOGOUT_URL);

    const unlock = world.injector.get(OfflineUnlockService);
    unlock.online.set(false);
    // This tick is needed: the effect must run once while offline to remember that state. Without
    // it, the effect would see online before and after, take it for an ordinary report and stay
    // within the retry gap.
    TestBed.tick();
    unlock.online.set(true);
    TestBed.tick();
    // Answered at once although the gap has not passed, because a return of the network flushes
    // directly.
    await answer(world.http, 200);
    await vi.waitFor(async () => expect(await world.ends.kept()).toEqual([]));
  });

  it('sends nothing when there is nothing to end', async () => {
    const { ends, http } = await device();
    await ends.flush();
    await settle();
    http.expectNone(LOGOUT_URL);
  });

  it('gives up the login of a lapsed sign-in for the one a new sign-in brings, and ends it', async () => {
    const world = await device();
    const users = world.injector.get(UserService);
    world.app.credentials = phone;
    const signedIn = users.logIn({ email: 'tech@zavuvad.test', password: 'Typed Pass 1' });
    // The sign-in request may not be out yet when logIn returns its promise, so the test waits for
    // it to appear.
    const request = await vi.waitFor(() => world.http.expectOne(urlOf(apiConf)));
    request.flush({ isLoggedIn: true, userEmail: 'tech@zavuvad.test', name: tablet.email, password: tablet.password });
    await signedIn;
    // The header carries the old login, although the new one has already taken its place in the
    // app.
    expect(await answer(world.http, 200)).toEqual([basicOf(phone)]);
    expect(world.app.credentials).toEqual(tablet);
  });
});
