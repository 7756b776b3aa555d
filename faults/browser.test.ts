import type { Page } from 'playwright-core';

import { UNREADABLE_CUSTOMER, UNREADABLE_TEST } from '../src/app/shared/screen-argument';
import { attic_summer_test, ducts_test } from '../src/app/models/tests-conf';
import { fill, expectNotice, screenshot } from '../e2e/support';
import { startBrowserWorld, type BrowserWorld } from './browser';

const ACCOUNT_PASSWORD = 'Attic Summer Secret 5150';

let world: BrowserWorld;

beforeAll(async () => {
  world = await startBrowserWorld('audit@zavuvad.test', ACCOUNT_PASSWORD);
});

afterAll(() => world?.close());

/** Goes to an address inside the running app the way the back and forward buttons do. */
async function travel(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

async function signedIn(page: Page): Promise<void> {
  await page.goto(`${world.server.url}/login`);
  await fill(page, 'ctrlEmail', world.email);
  await fill(page, 'ctrlPassword', world.password);
  await page.getByRole('button', { name: 'LOG IN' }).click();
  await page.waitForURL('**/customers');
}

describe('a screen argument that cannot be read', () => {
  const test = JSON.stringify(attic_summer_test);
  const ducts = JSON.stringify(ducts_test);
  const garbage: [string, string, string, string][] = [
    ['not JSON', '/test', encodeURIComponent('{"type": "attic_test", '), UNREADABLE_TEST],
    ['a broken escape', '/test', '%E0%A4%A', UNREADABLE_TEST],
    ['a customer instead of a test', '/test', encodeURIComponent('{"_id":"c-1","first_name":"Ada"}'), UNREADABLE_TEST],
    ['a ducts test', '/test', encodeURIComponent(ducts), UNREADABLE_TEST],
    ['JSON null', '/ducts', 'null', UNREADABLE_TEST],
    ['an attic test', '/ducts', encodeURIComponent(test), UNREADABLE_TEST],
    [
      'sensors that are not sensors',
      '/ducts',
      encodeURIComponent('{"type":"ducts_test","sensors":[1,"x"]}'),
      UNREADABLE_TEST,
    ],
    ['not JSON', '/tests', encodeURIComponent('<customer>'), UNREADABLE_CUSTOMER],
    ['a customer without an id', '/tests', encodeURIComponent('{"first_name":"Ada"}'), UNREADABLE_CUSTOMER],
    ['an array', '/tests', encodeURIComponent('[{"_id":"c-1"}]'), UNREADABLE_CUSTOMER],
  ];

  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    ({ page } = await world.device());
    page.on('pageerror', (error) => errors.push(error.message));
    await signedIn(page);
  });

  it.each(garbage)('(%s) on %s shows the screen and says so', async (label, route, data, expected) => {
    await travel(page, `${route}?data=${data}`);
    await expectNotice(page, expected);
    const title = page.locator('ion-title').filter({ visible: true }).last();
    await title.waitFor();
    await expect.poll(async () => (await title.innerText()).trim()).not.toBe('');
    if (route !== '/tests') {
      await expect.poll(() => page.locator('iot-sensor, iot-sensor-header').count()).toBeGreaterThan(0);
    }
    await screenshot(page, `garbage-${route.slice(1)}-${label.replaceAll(' ', '-')}`);
    expect(errors).toEqual([]);
    // Back to the list, and the notice gone, before the next address.
    await page.evaluate(() =>
      Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => (toast as HTMLIonToastElement).dismiss())),
    );
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await travel(page, '/customers');
  });
});

/** Every IndexedDB database of the page, every store, keys and values, as text. */
function dumpIndexedDb(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const asText = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
        return { bytes: new TextDecoder('utf-8', { fatal: false }).decode(bytes) };
      }
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return { cryptoKey: value.type };
      if (Array.isArray(value)) return value.map(asText);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asText(v)]));
      }
      return value;
    };
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const out: Record<string, unknown> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await done(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, 'readonly').objectStore(store);
        out[`${name}/${store}`] = {
          keys: asText(await done(tx.getAllKeys())),
          values: asText(await done(tx.getAll())),
        };
      }
      db.close();
    }
    return JSON.stringify(out);
  });
}

describe('secrets', () => {
  it('neither the account password nor the document-server login shows in logs, addresses or storage', async () => {
    const { page } = await world.device();
    const consoleLines: string[] = [];
    const requested: string[] = [];
    let deviceLogin: { name: string; password: string; db_path?: string } | undefined;
    page.on('console', async (message) => {
      const parts = await Promise.all(
        message.args().map((arg) =>
          arg.jsonValue().then(
            (value) => JSON.stringify(value),
            () => String(arg),
          ),
        ),
      );
      consoleLines.push([message.text(), ...parts].join(' '));
    });
    page.on('request', (request) => requested.push(request.url()));
    const other = await world.server.signIn(world.email, world.password);
    // The device login as the app's requests to the document server carry it: the sign-in
    // answer's body may be gone by the time a handler asks for it, once the app has moved on.
    page.on('request', async (request) => {
      if (!new URL(request.url()).pathname.startsWith('/db/')) return;
      const header = (await request.headerValue('authorization').catch(() => null)) ?? '';
      const [name, ...secret] = Buffer.from(header.replace(/^Basic /, ''), 'base64')
        .toString('utf8')
        .split(':');
      if (name && secret.length > 0) deviceLogin = { name, password: secret.join(':'), db_path: other.db_path };
    });

    // A customer already on the server, so that the list can only show it once replication has run.
    const id = crypto.randomUUID();
    const put = await fetch(`${world.server.databaseUrl(other, 'iot-sensors-customer_db')}/${id}`, {
      method: 'PUT',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Basic ${Buffer.from(`${other.name}:${other.password}`).toString('base64')}`,
      },
      body: JSON.stringify({
        _id: id,
        first_name: 'Grace',
        last_name: 'Audit',
        email: 'grace@example.test',
        phone: '555-0142',
        address: '9 Birch Rd',
        additionnal_info: null,
        deleted: false,
        created_on: new Date().toISOString(),
        created_by: world.email,
        modify_on: new Date().toISOString(),
        modify_by: world.email,
      }),
    });
    expect(put.status).toBe(201);

    await signedIn(page);
    await page.getByText('Grace Audit').waitFor();
    // A write that has to travel the other way.
    await page.locator('ion-card', { hasText: 'Grace Audit' }).getByRole('button', { name: 'TESTS' }).click();
    await page.getByText('VIEW CUSTOMER').waitFor();
    await fill(page, 'phone', '555-0143');
    await page.getByRole('button', { name: 'UPDATE CUSTOMER' }).click();
    await expectNotice(page, 'Customer has been updated successfully.');
    // Noted by a response handler of its own, which reads the answer's body after the fact.
    await expect.poll(() => deviceLogin).toBeDefined();
    const login = deviceLogin;
    expect(login).toBeDefined();
    if (!login) return;
    const headers = { Authorization: `Basic ${Buffer.from(`${login.name}:${login.password}`).toString('base64')}` };
    await expect
      .poll(
        async () =>
          (
            (await (
              await fetch(`${world.server.databaseUrl(login, 'iot-sensors-customer_db')}/${id}`, { headers })
            ).json()) as {
              phone?: string;
            }
          ).phone,
        { timeout: 15_000 },
      )
      .toBe('555-0143');
    // Started again from what the device stored: the stored login is read back and used.
    await page.reload();
    await page.waitForURL('**/customers');
    await page.getByText('Grace Audit').waitFor();

    const storage = await page.evaluate(() =>
      JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, cookies: document.cookie }),
    );
    const indexedDb = await dumpIndexedDb(page);
    expect(indexedDb).toContain('Grace');

    const secrets = [ACCOUNT_PASSWORD, login.password];
    const forms = secrets.flatMap((secret) => [
      secret,
      encodeURIComponent(secret),
      Buffer.from(secret).toString('base64'),
      Buffer.from(`${login.name}:${secret}`).toString('base64'),
    ]);
    const places: [string, string][] = [
      ['the server log', world.server.log.join('\n')],
      ['the browser console', consoleLines.join('\n')],
      ['the addresses requested', requested.join('\n')],
      ['localStorage, sessionStorage and cookies', storage],
      ['IndexedDB', indexedDb],
    ];
    expect(consoleLines.length).toBeGreaterThan(0);
    expect(requested.some((url) => url.includes(`/db/${other.db_path ?? ''}iot-sensors-customer_db`))).toBe(true);
    const found = places.flatMap(([where, text]) =>
      forms.filter((form) => text.includes(form)).map((form) => `${where} holds ${form.slice(0, 3)}…`),
    );
    expect(found).toEqual([]);
  });
});
