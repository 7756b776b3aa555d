import type { Page } from 'playwright-core';

import type { SignInAnswer } from '../server/accounts/sign-in';
import { PHONE, TABLET, screenshot, signIn } from './support';
import { logOut } from './support-screens';
import { basicAuth } from './support-server';
import { useApp } from './support-world';

const world = useApp('sign-out');

/** The device login the app replicates with, as its requests to the document server carry it. */
async function loginOf(page: Page): Promise<() => SignInAnswer | undefined> {
  const { db_path } = await world.server.signIn(world.email, world.password);
  let login: SignInAnswer | undefined;
  page.on('request', async (request) => {
    if (!new URL(request.url()).pathname.startsWith('/db/')) return;
    // A page closed meanwhile has no headers to give.
    const header = (await request.headerValue('authorization').catch(() => null)) ?? '';
    const [name, ...secret] = Buffer.from(header.replace(/^Basic /, ''), 'base64')
      .toString('utf8')
      .split(':');
    if (name && secret.length > 0) login = { isLoggedIn: true, name, password: secret.join(':'), db_path };
  });
  return () => login;
}

/** What the document server answers that login on the account's customers database. */
async function reach(login: SignInAnswer | undefined): Promise<number> {
  if (!login) return 0;
  const response = await fetch(world.server.databaseUrl(login, 'iot-sensors-customer_db'), {
    headers: { Authorization: basicAuth(login) },
  });
  await response.body?.cancel();
  return response.status;
}

async function signedIn(page: Page): Promise<() => SignInAnswer | undefined> {
  const login = await loginOf(page);
  await signIn(page, world.server.url, world.email, world.password);
  await page.waitForURL('**/customers');
  await expect.poll(() => reach(login()), { timeout: 10000 }).toBe(200);
  return login;
}

describe('signing out', () => {
  it("ends that device's login on the server at once, and leaves the other device's", async () => {
    const phone = await world.device(PHONE);
    const tablet = await world.device(TABLET);
    const phoneLogin = await signedIn(phone.page);
    const tabletLogin = await signedIn(tablet.page);

    await logOut(phone.page);
    await expect.poll(() => reach(phoneLogin()), { timeout: 15000 }).toBe(401);
    await screenshot(phone.page, 'signed-out-phone');
    await expect.poll(() => reach(tabletLogin())).toBe(200);
  });

  it('without the network ends the login on the device, and on the server once the network is back', async () => {
    const { context, page } = await world.device(PHONE);
    const login = await signedIn(page);
    await context.setOffline(true);
    await logOut(page);
    // The server heard nothing: the login is still live there until the device can say so.
    await expect.poll(() => reach(login())).toBe(200);
    await screenshot(page, 'signed-out-offline-phone');
    await context.setOffline(false);
    await expect.poll(() => reach(login()), { timeout: 15000 }).toBe(401);
  });

  it('without the network, with the app closed before it came back, ends the login at the next start', async () => {
    const { context, page } = await world.device(TABLET);
    const login = await signedIn(page);
    await context.setOffline(true);
    await logOut(page);
    await page.close();
    await context.setOffline(false);
    await expect.poll(() => reach(login())).toBe(200);

    const again = await context.newPage();
    await again.goto(`${world.server.url}/`);
    await again.waitForURL('**/login');
    await expect.poll(() => reach(login()), { timeout: 15000 }).toBe(401);
    await screenshot(again, 'started-after-offline-sign-out-tablet');
  });
});
