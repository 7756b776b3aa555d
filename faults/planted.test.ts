import type { Page } from 'playwright-core';

import type { SignInAnswer } from '../server/accounts/sign-in';
import { screenshot, signIn, slowCpu } from '../e2e/support';
import { startBrowserWorld, type BrowserWorld } from './browser';
import { CUSTOMER_DB, TEST_DB } from './support';

const MB = 1024 * 1024;

let world: BrowserWorld;
let login: SignInAnswer;

beforeAll(async () => {
  world = await startBrowserWorld('planted@zavuvad.test', 'Kneewall Winter Secret 7321');
  login = await world.server.signIn(world.email, world.password);
});

afterAll(() => world?.close());

function headers(): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Authorization: `Basic ${Buffer.from(`${login.name}:${login.password}`).toString('base64')}`,
  };
}

/** A customer as the app writes one, put straight on the server. */
async function putCustomer(last_name: string): Promise<void> {
  const id = crypto.randomUUID();
  const now = new Date().toISOString();
  const answer = await fetch(`${world.server.databaseUrl(login, CUSTOMER_DB)}/${id}`, {
    method: 'PUT',
    headers: headers(),
    body: JSON.stringify({
      _id: id,
      first_name: 'Ada',
      last_name,
      email: 'ada@example.test',
      phone: '555-0100',
      address: '1 Elm St',
      additionnal_info: null,
      deleted: false,
      created_on: now,
      created_by: world.email,
      modify_on: now,
      modify_by: world.email,
    }),
  });
  expect(answer.status).toBe(201);
}

/** How long /health takes to answer, started now. */
async function healthTime(): Promise<number> {
  const start = performance.now();
  const answer = await fetch(`${world.server.url}/health`);
  await answer.arrayBuffer();
  expect(answer.ok).toBe(true);
  return performance.now() - start;
}

async function signedInDevice(): Promise<Page> {
  const { page } = await world.device();
  await slowCpu(page);
  await signIn(page, world.server.url, world.email, world.password);
  await page.waitForURL('**/customers', { timeout: 30_000 });
  return page;
}

describe('a device after planted writes', () => {
  let inSync: Page;

  beforeAll(async () => {
    await putCustomer('Seeded');
    // A device already following the company's changes when the attempts arrive.
    inSync = await signedInDevice();
    await inSync.getByText('Ada Seeded').waitFor({ timeout: 30_000 });
  });

  const ids = (count: number) => Array.from({ length: count }, (_, i) => `planted-${i}`);
  // Raw texts where an object literal would turn `__proto__` into the prototype rather than send it.
  const attempts: [label: string, method: string, db: string, path: string, status: number, body: string][] = [
    [
      'a replicated document whose members hide under __proto__',
      'POST',
      CUSTOMER_DB,
      '/_bulk_docs',
      400,
      '{"new_edits":false,"docs":[{"_rev":"1-abc","__proto__":{"_id":"x"}}]}',
    ],
    [
      'the same on the tests',
      'POST',
      TEST_DB,
      '/_bulk_docs',
      400,
      '{"new_edits":false,"docs":[{"_rev":"1-abc","__proto__":{"_id":"x"}}]}',
    ],
    ['a design document under a plain path', 'PUT', CUSTOMER_DB, '/harmless', 400, '{"_id":"_design/evil"}'],
    [
      'a design document with a Mango index under a plain path',
      'PUT',
      TEST_DB,
      '/harmless',
      400,
      JSON.stringify({ _id: '_design/evil', language: 'query', views: { v: { map: { fields: { x: 'asc' } } } } }),
    ],
    ['a document of 9 MB', 'PUT', CUSTOMER_DB, '/huge', 413, JSON.stringify({ text: 'x'.repeat(9 * MB) })],
    [
      '1 001 documents in one write',
      'POST',
      CUSTOMER_DB,
      '/_bulk_docs',
      413,
      JSON.stringify({ docs: ids(1001).map((_id) => ({ _id })) }),
    ],
    [
      'an id of a control character',
      'POST',
      CUSTOMER_DB,
      '/_bulk_docs',
      400,
      JSON.stringify({ docs: [{ _id: '\u0000', first_name: 'Nul' }] }),
    ],
    ['a path id of a control character', 'PUT', CUSTOMER_DB, '/%00', 400, '{"first_name":"Nul"}'],
  ];

  it.each(attempts)('%s is refused while /health stays quick', async (_label, method, db, path, status, body) => {
    const during = healthTime();
    const answer = await fetch(`${world.server.databaseUrl(login, db)}${path}`, { method, headers: headers(), body });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({ error: expect.any(String), reason: expect.any(String) });
    expect(await during).toBeLessThan(1000);
    expect(await healthTime()).toBeLessThan(1000);
  });

  it('a fresh device shows the company’s customers, and both devices receive a customer written afterwards', async () => {
    const fresh = await signedInDevice();
    await fresh.getByText('Ada Seeded').waitFor({ timeout: 30_000 });
    await expect.poll(() => fresh.getByText('No customers yet').count()).toBe(0);

    await putCustomer('Afterwards');
    for (const page of [fresh, inSync]) await page.getByText('Ada Afterwards').waitFor({ timeout: 30_000 });
    await screenshot(fresh, 'planted-fresh-device');

    // Nothing of the attempts reached the server's copy the devices download.
    const all = await fetch(`${world.server.databaseUrl(login, CUSTOMER_DB)}/_all_docs`, { headers: headers() });
    const { rows } = (await all.json()) as { rows: { id: string }[] };
    expect(rows.map((row) => row.id).filter((id) => !/^[0-9a-f-]{36}$/.test(id))).toEqual([]);
  });
});
