import type { Locator, Page } from 'playwright-core';

import { PHONE, TABLET, expectNotice, screenshot } from './support';
import { openAtticSummer } from './support-screens';
import { deviceDatabase } from './support-device';
import { onServer, putAtticSurvey } from './support-server';
import { useApp } from './support-world';

const world = useApp('merge');

const stored = async (db: string, id: string) =>
  (await (await onServer(world, `${db}/${id}?conflicts=true`)).json()) as Record<string, unknown> & {
    _conflicts?: string[];
  };

const putSurvey = (last_name: string) =>
  putAtticSurvey(world, { first_name: 'Mel', last_name, phone: '555-0100', address: '3 Merge Ln' });

/** Signs a new device in and opens the customer's test on it, with the customer card open. */
async function openTest(size: typeof PHONE, name: string): Promise<{ page: Page; screen: Locator }> {
  const page = await world.signedIn(size);
  const screen = await openAtticSummer(page, name);
  await screen.getByRole('button', { name: 'CUSTOMER INFORMATION' }).click();
  // The card shows the stored customer once the lookup has answered.
  await expect.poll(() => phoneField(screen).inputValue(), { timeout: 10000 }).toBe('555-0100');
  return { page, screen };
}

const phoneField = (screen: Locator) => screen.locator('ion-input[label="Phone*:"] input');

async function typeReading(screen: Locator, sensor: string, value: string): Promise<void> {
  const page = screen.page();
  await screen.getByRole('button', { name: `Readings of ${sensor}` }).click();
  const modal = page.locator('page-sensor-setting');
  await modal.locator('ion-input[label="Temperature:"] input').fill(value);
  await modal.locator('ion-button.save').click();
  await modal.waitFor({ state: 'detached' });
}

async function save(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'SAVE CUSTOMER AND TEST' }).click();
  await expectNotice(screen.page(), 'The test has been saved successfully.');
}

/** Waits until the device's own database holds a revision of the customer with this phone number. */
async function arrived(page: Page, customer: string, phone: string): Promise<void> {
  // The device keeps the company's databases under the server's prefixed names, with the user's mark.
  const { db_path } = await world.server.signIn(world.email, world.password);
  const held = () =>
    page.evaluate(
      ([id, wanted, name]) =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open(`_pouch_${name}`);
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const all = open.result.transaction('by-sequence').objectStore('by-sequence').getAll();
            all.onerror = () => resolve(false);
            all.onsuccess = () =>
              resolve(
                (all.result as { _doc_id_rev: string; phone?: string }[]).some(
                  (doc) => doc._doc_id_rev.startsWith(`${id}::`) && doc.phone === wanted,
                ),
              );
          };
        }),
      [customer, phone, deviceDatabase(world.email, db_path, 'iot-sensors-customer_db')] as const,
    );
  await expect.poll(held, { timeout: 30000, interval: 250 }).toBe(true);
}

const roomTemperature = (test: Record<string, unknown>) =>
  (test['sensors'] as { id: string; currentTemperature?: number }[]).find((s) => s.id === 'room_1')?.currentTemperature;

describe('saving what another device changed meanwhile', () => {
  it("keeps the other device's phone number and this device's reading", async () => {
    const ids = await putSurvey('Merge');
    const a = await openTest(PHONE, 'Mel Merge');
    const b = await openTest(TABLET, 'Mel Merge');

    await phoneField(b.screen).fill('555-0199');
    await save(b.screen);
    await arrived(a.page, ids.customer, '555-0199');

    // The phone still shows the number it opened with; its save must not put that number back.
    expect(await phoneField(a.screen).inputValue()).toBe('555-0100');
    await typeReading(a.screen, 'Room 1', '72');
    await save(a.screen);
    await expect.poll(() => phoneField(a.screen).inputValue()).toBe('555-0199');
    await screenshot(a.page, 'merge-phone-after-save');

    await expect
      .poll(
        async () => {
          const [customer, test] = [
            await stored('iot-sensors-customer_db', ids.customer),
            await stored('iot-sensors-test', ids.test),
          ];
          return {
            phone: customer['phone'],
            reading: roomTemperature(test),
            conflicts: [customer, test].map((d) => d._conflicts),
          };
        },
        { timeout: 30000, interval: 250 },
      )
      .toEqual({ phone: '555-0199', reading: 72, conflicts: [undefined, undefined] });
  });

  it('offers both numbers when both devices changed the phone, and keeps the one chosen', async () => {
    const ids = await putSurvey('Both');
    const a = await openTest(PHONE, 'Mel Both');
    const b = await openTest(TABLET, 'Mel Both');

    await phoneField(b.screen).fill('555-0199');
    await save(b.screen);
    await arrived(a.page, ids.customer, '555-0199');

    await phoneField(a.screen).fill('555-0111');
    await save(a.screen);
    const view = a.page.locator('page-conflict');
    await view.locator('ion-title', { hasText: 'Changed on two devices' }).waitFor({ timeout: 10000 });
    await expect
      .poll(() => view.locator('section.column dd').allTextContents())
      .toEqual(expect.arrayContaining(['555-0111', '555-0199']));
    await screenshot(a.page, 'merge-conflict-phone');

    // Until a choice is made, the number typed here is the one written; the other is kept beside it.
    await expect
      .poll(
        async () => {
          const customer = await stored('iot-sensors-customer_db', ids.customer);
          return [customer['phone'], customer._conflicts?.length];
        },
        { timeout: 30000, interval: 250 },
      )
      .toEqual(['555-0111', 1]);

    const other = view.locator('section.column', { hasText: '555-0199' });
    await other.getByRole('button', { name: /KEEP VERSION/ }).click();
    await view.waitFor({ state: 'detached' });
    await expect.poll(() => phoneField(a.screen).inputValue()).toBe('555-0199');
    await expect
      .poll(
        async () => {
          const customer = await stored('iot-sensors-customer_db', ids.customer);
          return [customer['phone'], customer._conflicts];
        },
        { timeout: 30000, interval: 250 },
      )
      .toEqual(['555-0199', undefined]);
  });
});
