import type { Locator, Page } from 'playwright-core';

import { all_test } from '../src/app/models/tests-conf';
import { PHONE, expectNotice, screenshot } from './support';
import { readouts } from './support-readings';
import { settled, shown } from './support-screens';
import { putCustomer as putCustomerOf, testsOnServer } from './support-server';
import { touchOn, useApp } from './support-world';

const world = useApp('reading-dialog');

const putCustomer = (first_name: string, last_name: string) =>
  putCustomerOf(world, { first_name, last_name, phone: '555-0177', address: '3 Keypad Ct' });

/** A phone as a technician holds one: touch, 375 px, and a processor four times slower than this machine's. */
async function phone(): Promise<Page> {
  const page = await world.signedIn(PHONE, touchOn(PHONE));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** A new Attic Summer test for the customer, from the list's NEW TEST, on the drawing. */
async function newAtticSummer(page: Page, name: string): Promise<Locator> {
  const card = shown(page, 'app-customers').locator('ion-card', { hasText: name });
  await card.waitFor({ timeout: 20000 });
  await card.getByRole('button', { name: 'NEW TEST' }).tap();
  await page.locator('ion-alert button.alert-radio-button', { hasText: 'Attic Summer' }).tap();
  await page.locator('ion-alert button', { hasText: 'Ok' }).tap();
  await page.waitForURL('**/test?**');
  await settled(page, 'if-any');
  const screen = shown(page, 'app-test');
  // The drawing, whatever view a phone opens on: the badges are what these tests look at.
  const drawing = screen.locator('ion-segment-button[value="drawing"]');
  if (await drawing.isVisible()) await drawing.tap();
  return screen;
}

const dialog = (page: Page) => page.locator('page-sensor-setting');
const field = (page: Page, label: string) => dialog(page).locator(`ion-input[label="${label}"] input`);
const badgeOf = (screen: Locator, name: string) =>
  screen.locator('iot-sensor', { has: screen.page().locator(`button[aria-label="Readings of ${name}"]`) });

async function cursorIn(page: Page, label: string): Promise<void> {
  const input = field(page, label);
  await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
}

async function openPoint(screen: Locator, name: string): Promise<void> {
  await screen.getByRole('button', { name: `Readings of ${name}` }).tap();
  await dialog(screen.page()).locator('ion-title', { hasText: name.toUpperCase() }).waitFor();
}

async function saveInCard(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'CUSTOMER INFORMATION' }).tap();
  await screen.getByRole('button', { name: 'SAVE CUSTOMER AND TEST' }).tap();
  await expectNotice(page, 'The test has been saved successfully.');
}

describe('typing a whole test ahead', () => {
  it.each([0, 60, 80])('at %i ms a key on a slowed phone, every value lands where it was typed', async (delay) => {
    const id = await putCustomer('Tia', `Typeahead ${delay}`);
    const page = await phone();
    const screen = await newAtticSummer(page, `Tia Typeahead ${delay}`);

    // What a technician reads off the meter for each point, field by field in the dialog's order; a
    // field left empty is passed with Enter alone.
    const typed: Record<string, string[]> = {
      roofing: ['142'],
      outside: ['91', '48'],
      underside_roof: ['128', ''],
      Attic: ['118', '30,5'],
      under_insulation: ['80', '52'],
      ceiling: ['78.5'],
      room_1: ['76', '55'],
      room_2: ['74', '50'],
      on_top_insulation: ['112', '32'],
    };
    await openPoint(screen, 'Roofing');
    await cursorIn(page, 'Temperature:');
    // Every key at once, without waiting for anything to show: Enter walks the fields and the points.
    const keys = all_test[0].sensors.map((s) => typed[s.id].map((v) => `${v}\n`).join('')).join('');
    await page.keyboard.type(keys, { delay });
    await dialog(page).waitFor({ state: 'detached' });
    await saveInCard(page, screen);

    const number = (text: string | undefined) => (text ? Number(text.replace(',', '.')) : undefined);
    const expected = all_test[0].sensors.map((s) => {
      const [t, second] = typed[s.id];
      const mc = s.valueToDisplay?.includes('MC');
      return [s.id, number(t), mc ? undefined : number(second), mc ? number(second) : undefined];
    });
    await expect
      .poll(async () =>
        (await testsOnServer(world, id)).map((t) =>
          t.sensors.map((s) => [
            s.id,
            s.currentTemperature,
            s.currentHumidity ?? undefined,
            s.currentMoistureContent ?? undefined,
          ]),
        ),
      )
      .toEqual([expected]);
  });
});

describe('numbers as people type them', () => {
  it('takes a comma, refuses an exponent and a humidity past 100 %, and gives the iPhone a minus', async () => {
    await putCustomer('Nora', 'Numbers');
    const page = await phone();
    const screen = await newAtticSummer(page, 'Nora Numbers');
    const outside = badgeOf(screen, 'Outside Air');
    await openPoint(screen, 'Outside Air');
    await cursorIn(page, 'Temperature:');

    await page.keyboard.type('21,5');
    await expect
      .poll(() => readouts(outside))
      .toEqual([
        ['Temp: 21.5°F', 'dark'],
        ['RH: N/A %', 'dark'],
      ]);
    await page.keyboard.press('Enter');
    await cursorIn(page, 'Relative Humidity:');
    await page.keyboard.type('1e50');
    await expect.poll(() => field(page, 'Relative Humidity:').inputValue()).toBe('150');
    const refused = dialog(page).getByText('Relative humidity must be between 0 and 100 %.');
    await refused.waitFor();
    await expect
      .poll(() => readouts(outside))
      .toEqual([
        ['Temp: 21.5°F', 'dark'],
        ['RH: N/A %', 'dark'],
      ]);
    // Enter stays with the number it will not store, so the message cannot slip past unseen.
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog(page).locator('ion-title').textContent()).toBe('OUTSIDE AIR');
    await screenshot(page, 'dialog-refused-humidity');
    await page.keyboard.press('Backspace');
    await refused.waitFor({ state: 'detached' });
    await expect
      .poll(() => readouts(outside))
      .toEqual([
        ['Temp: 21.5°F', 'dark'],
        ['RH: 15 %', 'dark'],
      ]);

    // The decimal pad has no minus: the ± key beside the temperature gives one, the cursor staying put.
    const temperature = field(page, 'Temperature:');
    await temperature.tap();
    await temperature.fill('');
    await dialog(page).getByRole('button', { name: 'Change sign' }).tap();
    await cursorIn(page, 'Temperature:');
    await page.keyboard.type('12');
    await expect.poll(() => temperature.inputValue()).toBe('-12');
    await expect.poll(async () => (await readouts(outside))[0]).toEqual(['Temp: -12°F', 'dark']);
    expect(await temperature.getAttribute('inputmode')).toBe('decimal');
  });
});

describe('why a value is flagged', () => {
  it('marks it "Breaks a rule" on the badge and in the list, with the rule under the field', async () => {
    await putCustomer('Wren', 'Warning');
    const page = await phone();
    const screen = await newAtticSummer(page, 'Wren Warning');
    await openPoint(screen, 'Room 1');
    await cursorIn(page, 'Temperature:');
    await page.keyboard.type('80');

    await dialog(page).getByText('Room 1 is 78°F or warmer.').waitFor();
    await screenshot(page, 'dialog-breaks-a-rule');
    await dialog(page).locator('ion-button.save').tap();
    await dialog(page).waitFor({ state: 'detached' });
    const room = badgeOf(screen, 'Room 1');
    await room.getByRole('img', { name: 'Breaks a rule' }).waitFor();
    await screenshot(page, 'badge-breaks-a-rule');
    expect(await badgeOf(screen, 'Room 2').getByRole('img', { name: 'Breaks a rule' }).count()).toBe(0);

    await screen.locator('ion-segment-button[value="list"]').tap();
    const row = screen.locator('app-point-list ion-item', { hasText: 'Room 1' });
    await row.getByRole('img', { name: 'Breaks a rule' }).waitFor();
    await screenshot(page, 'list-breaks-a-rule');
  });

  it('hides a point from the end of the title bar, and UNDO brings it back', async () => {
    await putCustomer('Hal', 'Hidden');
    const page = await phone();
    const screen = await newAtticSummer(page, 'Hal Hidden');
    await openPoint(screen, 'Attic');
    const hide = dialog(page).getByRole('button', { name: 'Hide this point' });
    const [bar, button] = await Promise.all([
      dialog(page).locator('ion-toolbar').first().boundingBox(),
      hide.boundingBox(),
    ]);
    // Not where a thumb looks for "back".
    expect(button!.x).toBeGreaterThan(bar!.x + bar!.width / 2);
    await hide.tap();
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => badgeOf(screen, 'Attic').isVisible()).toBe(false);
    await page.locator('ion-toast').getByRole('button', { name: 'UNDO' }).tap();
    await expect.poll(() => badgeOf(screen, 'Attic').isVisible()).toBe(true);
  });
});
