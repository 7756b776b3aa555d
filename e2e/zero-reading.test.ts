import type { Locator, Page } from 'playwright-core';

import type { Sensor, Test } from '../src/app/models/records';
import { attic_winter_test, copyTemplate } from '../src/app/models/tests-conf';
import { PHONE, expectNotice, screenshot } from './support';
import { badge, closeReadings, expectReadouts, openReadings } from './support-readings';
import { settled, shown } from './support-screens';
import { putCustomer as putCustomerOf, putDoc, testsOnServer } from './support-server';
import { withReadings } from './support-seeds';
import { touchOn, useApp } from './support-world';

const world = useApp('zero-reading', 'zero@zavuvad.test', 'Freezing Point 0!');

const putCustomer = (first_name: string, last_name: string) =>
  putCustomerOf(world, { first_name, last_name, phone: '555-0100', address: '0 Frost Ave' });

/** A phone in the hand: touch, and a processor four times slower than the machine running the test. */
async function phone(): Promise<Page> {
  const page = await world.signedIn(PHONE, touchOn(PHONE));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** The label is the device's own setting: each phone is switched to °C through its menu. */
async function toCelsius(page: Page): Promise<void> {
  await shown(page, 'app-customers').locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Switch to °C' }).click();
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
  await page.locator('ion-menu ion-item', { hasText: 'Switch to °F' }).waitFor({ state: 'attached' });
}

const temperature = (modal: Locator) => modal.locator('ion-input[label="Temperature:"] input');

async function newAtticWinter(page: Page, name: string): Promise<Locator> {
  await shown(page, 'app-customers')
    .locator('ion-card', { hasText: name })
    .getByRole('button', { name: 'NEW TEST' })
    .click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: 'Attic Winter' }).click();
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  await page.waitForURL('**/test?**');
  await settled(page, 'if-any');
  const screen = shown(page, 'app-test');
  await screen.getByText('ATTIC WINTER').waitFor();
  return screen;
}

/**
 * The customer's Attic Winter test, opened from the list of their tests. The list reads the device's
 * database as it opens, so it is opened again until replication has brought the test.
 */
async function openAtticWinter(page: Page, name: string): Promise<Locator> {
  const card = shown(page, 'app-customers').locator('ion-card', { hasText: name });
  await card.waitFor({ timeout: 20000 });
  const row = shown(page, 'app-customer-tests').locator('.test-line', { hasText: 'Attic Winter' });
  await expect
    .poll(
      async () => {
        await card.getByRole('button', { name: 'TESTS' }).click();
        await page.waitForURL('**/tests?**');
        const there = await row.waitFor({ timeout: 4000 }).then(
          () => true,
          () => false,
        );
        if (!there) {
          await shown(page, 'app-customer-tests').locator('ion-back-button').click();
          await page.waitForURL('**/customers');
          await settled(page);
        }
        return there;
      },
      { timeout: 40000, interval: 500 },
    )
    .toBe(true);
  await row.locator('button.row').click();
  await page.waitForURL('**/test?**');
  await settled(page, 'if-any');
  const screen = shown(page, 'app-test');
  await screen.getByText('ATTIC WINTER').waitFor();
  return screen;
}

const sensorOf = (test: Test, id: string) => test.sensors.find((s) => s.id === id) as Sensor;

// 0 °C indoors is far below the 64 °F the indoor air is held to; a ceiling at −12 °C is colder still.
const typedZero: Record<string, [string, string][]> = {
  'Indoor Air': [
    ['Temp: 0°C', 'danger'],
    ['RH: N/A %', 'dark'],
  ],
  Ceiling: [['Temp: -12°C', 'danger']],
};

describe('a typed 0', () => {
  it('typed as 0 °C and −12 °C on one phone reads back so on another, judged by the rules', async () => {
    const customer = await putCustomer('Zed', 'Zero');
    const one = await phone();
    await toCelsius(one);
    const screen = await newAtticWinter(one, 'Zed Zero');

    for (const [name, typed] of [
      ['Indoor Air', '0'],
      ['Ceiling', '-12'],
    ] as const) {
      const modal = await openReadings(screen, name);
      await temperature(modal).pressSequentially(typed);
      await expectReadouts(badge(screen, name), typedZero[name]);
      await closeReadings(one);
    }
    await screenshot(one, 'zero-typed-phone');
    await screen.getByRole('button', { name: 'CUSTOMER INFORMATION' }).click();
    await screen.getByRole('button', { name: 'SAVE CUSTOMER AND TEST' }).click();
    await expectNotice(one, 'The test has been saved successfully.');

    // On the server the 0 carries its mark; the −12 needs none.
    await expect.poll(async () => (await testsOnServer(world, customer)).length, { timeout: 20000 }).toBe(1);
    const [stored] = await testsOnServer(world, customer);
    expect(stored.temperature_unit).toBe('°C');
    expect(sensorOf(stored, 'indoor_air')).toMatchObject({ currentTemperature: 0, zeroReadings: ['T'] });
    expect(sensorOf(stored, 'ceiling').currentTemperature).toBe(-12);
    expect(sensorOf(stored, 'ceiling').zeroReadings).toBeUndefined();

    const two = await phone();
    await toCelsius(two);
    const other = await openAtticWinter(two, 'Zed Zero');
    for (const [name, expected] of Object.entries(typedZero)) await expectReadouts(badge(other, name), expected);
    await screenshot(two, 'zero-read-back-phone');

    // The dialog opens on the 0 that was typed.
    const modal = await openReadings(other, 'Indoor Air');
    await expect.poll(() => temperature(modal).inputValue()).toBe('0');
    await closeReadings(two);
  });

  it('leaves a 0 stored by an older app without its mark as no value', async () => {
    const customer = await putCustomer('Old', 'Zero');
    const legacy = withReadings(Object.assign(copyTemplate(attic_winter_test), { temperature_unit: '°C' }), {
      indoor_air: [0],
      ceiling: [17],
    });
    await putDoc(world, 'iot-sensors-test', { ...legacy, customer });

    const page = await phone();
    await toCelsius(page);
    const screen = await openAtticWinter(page, 'Old Zero');
    // Without an indoor reading the 17 °C (62.6 °F) ceiling is held to 65 °F on its own.
    await expectReadouts(badge(screen, 'Indoor Air'), [
      ['Temp: N/A°C', 'dark'],
      ['RH: N/A %', 'dark'],
    ]);
    await expectReadouts(badge(screen, 'Ceiling'), [['Temp: 17°C', 'danger']]);

    // Its field opens empty, and a 0 typed into it is a reading from then on: the ceiling is judged
    // against freezing indoor air, which it is far warmer than.
    const modal = await openReadings(screen, 'Indoor Air');
    await expect.poll(() => temperature(modal).inputValue()).toBe('');
    await temperature(modal).pressSequentially('0');
    await expectReadouts(badge(screen, 'Indoor Air'), typedZero['Indoor Air']);
    await expectReadouts(badge(screen, 'Ceiling'), [['Temp: 17°C', 'dark']]);
    await closeReadings(page);
  });
});
