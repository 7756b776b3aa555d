import type { Page } from 'playwright-core';

import { companyPath } from '../server/common/companies';
import { dataFolderHolding, nestedValue } from '../server/testing/data-folder';
import { fill } from '../e2e/support';
import { deviceDatabase } from '../e2e/support-device';
import { startBrowserWorld, WORLD_COMPANY, type BrowserWorld } from './browser';
import { CUSTOMER_DB } from './support';

// The account's customers database on the server's disk, and its name on the device.
const CUSTOMERS = companyPath(WORLD_COMPANY) + CUSTOMER_DB;

const EMAIL = 'deep@zavuvad.test';
const PASSWORD = 'Crawl Space Winter 12';
const DEEP_ID = 'customer-nested-3000';

function customer(_id: string, first_name: string, last_name: string, extra: object = {}) {
  const now = new Date().toISOString();
  return {
    _id,
    first_name,
    last_name,
    email: `${first_name.toLowerCase()}@example.test`,
    phone: '555-0160',
    address: '6 Deep Rd',
    additionnal_info: null,
    deleted: false,
    created_on: now,
    created_by: EMAIL,
    modify_on: now,
    modify_by: EMAIL,
    ...extra,
  };
}

let world: BrowserWorld;

beforeAll(async () => {
  // Put on the server's disk past its HTTP side, which would refuse it: a server that checks
  // nothing would hand it to every device of the account just the same.
  const dataDir = await dataFolderHolding({
    [CUSTOMERS]: [
      customer('customer-before', 'Ada', 'Before'),
      customer(DEEP_ID, 'Dee', 'Deep', { additionnal_info: nestedValue(3000) }),
      customer('customer-after', 'Bob', 'After'),
    ],
  });
  world = await startBrowserWorld(EMAIL, PASSWORD, { dataDir });
});

afterAll(() => world?.close());

/** The ids the device's IndexedDB holds for the customers database. */
function storedIds(page: Page): Promise<string[]> {
  return page.evaluate(
    async (name) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(`_pouch_${name}`);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        const keys = db.transaction('document-store').objectStore('document-store').getAllKeys();
        return await new Promise<string[]>((resolve, reject) => {
          keys.onsuccess = () => resolve((keys.result as string[]).filter((id) => !id.startsWith('_design/')).sort());
          keys.onerror = () => reject(keys.error);
        });
      } finally {
        db.close();
      }
    },
    deviceDatabase(EMAIL, companyPath(WORLD_COMPANY), CUSTOMER_DB),
  );
}

describe('a customer on the server nested 3 000 levels deep', () => {
  it('stays off the device, which lists the account’s other customers, before and after a reload', async () => {
    const { page } = await world.device();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => lines.push(`page error: ${error.message}`));
    const said = (text: string) => lines.filter((line) => line.includes(text));

    await page.goto(`${world.server.url}/login`);
    await fill(page, 'ctrlEmail', EMAIL);
    await fill(page, 'ctrlPassword', PASSWORD);
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await page.waitForURL('**/customers');

    for (const round of ['signed in', 'reloaded']) {
      if (round === 'reloaded') {
        await page.reload();
        await page.waitForURL('**/customers');
      }
      await page.locator('ion-card', { hasText: 'Ada Before' }).waitFor({ timeout: 20000 });
      await page.locator('ion-card', { hasText: 'Bob After' }).waitFor();
      // The list is drawn from one read of the device's database: it is whole once both are on show.
      expect(await page.locator('ion-card', { hasText: 'Dee Deep' }).count(), round).toBe(0);
      await expect.poll(() => storedIds(page), { timeout: 10000 }).toEqual(['customer-after', 'customer-before']);
      // Ready on its own, not once the wait for readiness ran out.
      expect(said('has not caught up with the server'), round).toEqual([]);
    }
    await expect.poll(() => said(`Left out ${CUSTOMERS} document "${DEEP_ID}"`).length, { timeout: 10000 }).toBe(1);
    expect(said('global failure')).toEqual([]);
    expect(said('page error')).toEqual([]);
  });
});
