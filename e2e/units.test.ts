import type { Locator, Page } from 'playwright-core';

import type { Sensor, Test } from '../src/app/models/records';
import { attic_summer_test, copyTemplate } from '../src/app/models/tests-conf';
import { PHONE, TABLET, expectNotice, screenshot, type Size } from './support';
import { badge, closeReadings, expectReadouts, openReadings } from './support-readings';
import { settled, shown } from './support-screens';
import { putCustomer as putCustomerOf, putDoc, testsOnServer } from './support-server';
import { useApp } from './support-world';

const world = useApp('units', 'units@zavuvad.test', 'Degrees Both Ways 1!');

/** The customer's tests as the server holds them. */
const storedTests = (customer: string) => testsOnServer(world, customer);

const putCustomer = (first_name: string, last_name: string) =>
  putCustomerOf(world, { first_name, last_name, phone: '555-0142', address: '3 Thermometer Ln' });

const signedIn = (size: Size) => world.signedIn(size);

type Screen = 'app-test' | 'app-customers' | 'app-customer-tests';

/** Through the side menu, as the technician does it; the menu then offers the other label. */
async function switchTo(page: Page, screen: Screen, label: '°F' | '°C'): Promise<void> {
  const other = label === '°C' ? '°F' : '°C';
  await shown(page, screen).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: `Switch to ${label}` }).click();
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
  await page.locator('ion-menu ion-item', { hasText: `Switch to ${other}` }).waitFor({ state: 'attached' });
}

const temperatureInput = (modal: Locator) => modal.locator('ion-input[label="Temperature:"]');

/** Until the device has nothing left to send, so that a write it made would be on the server. */
async function allSent(screen: Locator): Promise<void> {
  const status = screen.locator('app-sync-status ion-button');
  await expect
    .poll(async () => [await status.getAttribute('data-state'), await status.locator('.count').count()], {
      timeout: 20000,
    })
    .toEqual(['synced', 0]);
}

const roomOf = (test: Test) => test.sensors.find((s) => s.id === 'room_1') as Sensor;

describe('temperatures under either label', () => {
  it('on °C a 21 °C room is calm and 27 °C is flagged; switching to °F shows 80.6°F and stores nothing new', async () => {
    const customer = await putCustomer('Cora', 'Celsius');
    const page = await signedIn(PHONE);
    await shown(page, 'app-customers').getByText('Cora Celsius').waitFor({ timeout: 20000 });
    await switchTo(page, 'app-customers', '°C');

    await shown(page, 'app-customers')
      .locator('ion-card', { hasText: 'Cora Celsius' })
      .getByRole('button', { name: 'NEW TEST' })
      .click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: 'Attic Summer' }).click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await page.waitForURL('**/test?**');
    await settled(page, 'if-any');
    const screen = shown(page, 'app-test');
    await screen.getByText('Unit: °C').waitFor();

    const room = badge(screen, 'Room 1');
    const modal = await openReadings(screen, 'Room 1');
    await expect.poll(() => temperatureInput(modal).locator('.unit').textContent()).toBe('°C');
    const typed = temperatureInput(modal).locator('input');
    await typed.fill('21');
    await expectReadouts(room, [
      ['Temp: 21°C', 'dark'],
      ['RH: N/A %', 'dark'],
    ]);
    await typed.fill('27');
    await expectReadouts(room, [
      ['Temp: 27°C', 'danger'],
      ['RH: N/A %', 'dark'],
    ]);
    await screenshot(page, 'units-dialog-phone');
    await closeReadings(page);
    // The warning colour itself, not only its token.
    await expect
      .poll(() =>
        room
          .locator('ion-text')
          .first()
          .evaluate((el) => getComputedStyle(el).color),
      )
      .toBe('rgb(192, 36, 37)');

    await screen.getByRole('button', { name: 'CUSTOMER INFORMATION' }).click();
    await screen.getByRole('button', { name: 'SAVE CUSTOMER AND TEST' }).click();
    await expectNotice(page, 'The test has been saved successfully.');
    await allSent(screen);
    const [saved] = await storedTests(customer);
    expect(saved.temperature_unit).toBe('°C');
    expect(roomOf(saved).currentTemperature).toBe(27);

    await switchTo(page, 'app-test', '°F');
    await expectReadouts(room, [
      ['Temp: 80.6°F', 'danger'],
      ['RH: N/A %', 'dark'],
    ]);
    await screenshot(page, 'units-switched-phone');
    await allSent(screen);
    const after = await storedTests(customer);
    expect(after).toHaveLength(1);
    expect(after[0]._rev).toBe(saved._rev);
    expect(roomOf(after[0]).currentTemperature).toBe(27);
  });

  it('shows a test typed in °C on a tablet left on °F, and types into it in °F', async () => {
    const customer = await putCustomer('Tom', 'Tablet');
    const test = Object.assign(copyTemplate(attic_summer_test), {
      _id: crypto.randomUUID(),
      customer,
      temperature_unit: '°C',
      modify_on: new Date().toISOString(),
    });
    Object.assign(roomOf(test), { currentTemperature: 27, currentHumidity: 45 });
    await putDoc(world, 'iot-sensors-test', test);

    const page = await signedIn(TABLET);
    await shown(page, 'app-customers')
      .locator('ion-card', { hasText: 'Tom Tablet' })
      .getByRole('button', { name: 'TESTS' })
      .click();
    await page.waitForURL('**/tests?**');
    const row = shown(page, 'app-customer-tests').locator('.test-line', { hasText: 'Attic Summer' });
    await row.waitFor({ timeout: 20000 });
    await row.locator('button.row').click();
    await page.waitForURL('**/test?**');
    await settled(page, 'if-any');
    const screen = shown(page, 'app-test');
    const room = badge(screen, 'Room 1');
    await expectReadouts(room, [
      ['Temp: 80.6°F', 'danger'],
      ['RH: 45 %', 'dark'],
    ]);

    // Typed under °F, kept in the test's own °C: 69.8 °F is 21 °C, a calm room.
    const modal = await openReadings(screen, 'Room 1');
    const typed = temperatureInput(modal).locator('input');
    await expect.poll(() => typed.inputValue()).toBe('80.6');
    await expect.poll(() => temperatureInput(modal).locator('.unit').textContent()).toBe('°F');
    await typed.fill('69.8');
    await expectReadouts(room, [
      ['Temp: 69.8°F', 'dark'],
      ['RH: 45 %', 'dark'],
    ]);
    await screenshot(page, 'units-dialog-tablet');
    await closeReadings(page);
    await switchTo(page, 'app-test', '°C');
    await expectReadouts(room, [
      ['Temp: 21°C', 'dark'],
      ['RH: 45 %', 'dark'],
    ]);
  });
});
