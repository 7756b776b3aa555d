import type { Locator, Page } from 'playwright-core';

import type { Test } from '../src/app/models/records';
import { all_test, copyTemplate, ducts_test } from '../src/app/models/tests-conf';
import { PHONE, TABLET, expectNotice, screenshot } from './support';
import { settled, shown } from './support-screens';
import { putCustomer as putCustomerOf, testsOnServer } from './support-server';
import { touchOn, useApp } from './support-world';

const world = useApp('phone');

const putCustomer = (first_name: string, last_name: string) =>
  putCustomerOf(world, { first_name, last_name, phone: '555-0142', address: '7 Crawl Ln' });

const testsOf = (customer: string) => testsOnServer(world, customer);

/** A device of its own, by touch on a phone, signed in and on the customer list. */
const signedIn = (size = PHONE) => world.signedIn(size, touchOn(size));

/** Opens a test on its screen as the app's own navigation does, with the test as the screen's argument. */
async function openOnScreen(page: Page, test: Test): Promise<Locator> {
  const path = test.type === 'ducts_test' ? '/ducts' : '/test';
  await page.evaluate(
    ([path, data]) => {
      const devTools = (window as unknown as { ng: { getComponent(el: Element): Record<string, unknown> } }).ng;
      const list = devTools.getComponent(document.querySelector('app-customers') as Element);
      const nav = list['nav'] as { navigateForward(path: string, extras: object): Promise<boolean> };
      return nav.navigateForward(path, { queryParams: { data } }).then(() => undefined);
    },
    [path, JSON.stringify(test)] as const,
  );
  await settled(page, 'required');
  return shown(page, test.type === 'ducts_test' ? 'app-ducts' : 'app-test');
}

/** Every visible badge or card, as the window shows it, with the smallest text inside it. */
function pointBoxes(screen: Locator) {
  return screen.evaluate((el) => {
    const points = Array.from(
      el.querySelectorAll<HTMLElement>('.rendering-area > iot-sensor, .rendering-area > .card'),
    );
    return points
      .filter((p) => getComputedStyle(p).display !== 'none')
      .map((p) => {
        const box = p.getBoundingClientRect();
        const texts = Array.from(p.querySelectorAll<HTMLElement>('.name span, .values ion-text'));
        const smallest = Math.min(...texts.map((t) => parseFloat(getComputedStyle(t).fontSize)));
        return { left: box.left, right: box.right, width: box.width, smallest };
      });
  });
}

const sideways = (screen: Locator) =>
  screen.evaluate(async (el) => {
    const scroller = el.querySelector('.rendering-scroller') as HTMLElement;
    const content = await (el.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
    return Math.max(scroller.scrollWidth - scroller.clientWidth, content.scrollWidth - content.clientWidth);
  });

describe('the drawing on a phone', () => {
  it.each([ducts_test, ...all_test].map((t) => [`${t.name} (${t.season})`, t] as const))(
    '%s: every point is in view at 375 px, readable, without sideways scrolling',
    async (label, template) => {
      const page = await signedIn(PHONE);
      const screen = await openOnScreen(page, copyTemplate(template));
      const expected = template.sensors.filter((s) => s.hidden !== true).length;
      await expect.poll(async () => (await pointBoxes(screen)).length).toBe(expected);
      await expect
        .poll(async () =>
          (await pointBoxes(screen)).filter((b) => b.left < 0 || b.right > PHONE.width + 0.5 || b.smallest < 12),
        )
        .toEqual([]);
      await expect.poll(() => sideways(screen)).toBeLessThanOrEqual(0);
      await screenshot(page, `phone-${label.replace(/\W+/g, '-').toLowerCase()}`);
    },
  );

  it('opens a badge’s readings from a tap anywhere on it, and zooms with two fingers', async () => {
    const page = await signedIn(PHONE);
    const screen = await openOnScreen(page, copyTemplate(all_test[0]));
    const roof = screen.locator('iot-sensor', { hasText: 'Roofing' });
    const box = (await roof.boundingBox()) as { x: number; y: number; width: number; height: number };
    // Low on the values, well away from the settings mark.
    await page.touchscreen.tap(box.x + 10, box.y + box.height - 6);
    await page.locator('page-sensor-setting ion-title', { hasText: 'ROOFING' }).waitFor();
    await page.locator('page-sensor-setting ion-button.cancel').tap();
    await page.locator('page-sensor-setting').waitFor({ state: 'detached' });

    const cdp = await page.context().newCDPSession(page);
    const area = (await screen.locator('.rendering-area').boundingBox()) as { y: number; width: number };
    const y = area.y + 140;
    const pinch = (spread: number) => [
      { x: 187 - spread, y },
      { x: 187 + spread, y },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pinch(30) });
    for (let spread = 40; spread <= 90; spread += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pinch(spread) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect
      .poll(async () => (await screen.locator('.rendering-area').boundingBox())?.width ?? 0)
      .toBeGreaterThan(area.width * 2.5);
    await screenshot(page, 'phone-zoomed');
  });
});

describe('typing readings fast', () => {
  it('takes a 9-point Attic Summer test of an existing customer in 15 taps or fewer', async () => {
    const id = await putCustomer('Quinn', 'Quick');
    const page = await signedIn(PHONE);
    let taps = 0;
    let keys = 0;
    const tap = async (target: Locator) => {
      taps++;
      await target.tap();
    };
    const press = async (key: string) => {
      keys++;
      await page.keyboard.press(key);
    };
    const dialogTitle = () => page.locator('page-sensor-setting ion-title').last();

    const card = shown(page, 'app-customers').locator('ion-card', { hasText: 'Quinn Quick' });
    await card.waitFor({ timeout: 20000 });
    await tap(card.getByRole('button', { name: 'NEW TEST' }));
    await tap(page.locator('ion-alert button.alert-radio-button', { hasText: 'Attic Summer' }));
    await tap(page.locator('ion-alert button', { hasText: 'Ok' }));
    await page.waitForURL('**/test?**');
    await settled(page, 'required');
    const screen = shown(page, 'app-test');
    await tap(screen.getByRole('button', { name: 'Readings of Roofing' }));

    const points = all_test[0].sensors;
    for (const [i, sensor] of points.entries()) {
      await expect.poll(() => dialogTitle().textContent()).toBe(sensor.name.toUpperCase());
      // The cursor is already in the temperature field: the value is typed straight away.
      const temperature = page.locator('page-sensor-setting ion-input[label="Temperature:"] input').last();
      await expect.poll(() => temperature.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await temperature.getAttribute('inputmode')).toBe('decimal');
      await page.keyboard.type(String(70 + i));
      // Enter passes the point's other field by, then moves on to the next point.
      for (let k = 1; k < (sensor.valueToDisplay ?? []).length; k++) await press('Enter');
      await press('Enter');
    }
    await page.locator('page-sensor-setting').waitFor({ state: 'detached' });
    await tap(screen.getByRole('button', { name: 'CUSTOMER INFORMATION' }));
    await tap(screen.getByRole('button', { name: 'SAVE CUSTOMER AND TEST' }));
    await expectNotice(page, 'The test has been saved successfully.');

    console.log(`9-point Attic Summer on a 375-px phone: ${taps} taps and ${keys} key presses besides the digits`);
    expect(taps).toBeLessThanOrEqual(15);
    await expect
      .poll(async () => (await testsOf(id)).map((t) => t.sensors.map((s) => s.currentTemperature)))
      .toEqual([points.map((_, i) => 70 + i)]);
  });

  it('CANCEL puts the point back, SAVE keeps it, and NEXT POINT on the last point closes', async () => {
    await putCustomer('Cora', 'Cancel');
    const page = await signedIn(PHONE);
    const card = shown(page, 'app-customers').locator('ion-card', { hasText: 'Cora Cancel' });
    await card.waitFor({ timeout: 20000 });
    await card.getByRole('button', { name: 'NEW TEST' }).tap();
    await page.locator('ion-alert button.alert-radio-button', { hasText: 'Attic Summer' }).tap();
    await page.locator('ion-alert button', { hasText: 'Ok' }).tap();
    await settled(page, 'required');
    const screen = shown(page, 'app-test');
    const room = screen.locator('iot-sensor', { hasText: 'Room 2' });
    const dialog = page.locator('page-sensor-setting');
    const values = () => room.locator('.values ion-text').allTextContents();

    const typing = async (label: string) => {
      const input = dialog.locator(`ion-input[label="${label}"] input`).last();
      await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    };
    await screen.getByRole('button', { name: 'Readings of Room 2' }).tap();
    await typing('Temperature:');
    await page.keyboard.type('81');
    await expect.poll(values).toEqual(['Temp: 81°F', 'RH: N/A %']);
    await screenshot(page, 'phone-dialog');
    expect(await dialog.getByRole('button', { name: 'SAVE' }).count()).toBe(1);
    await dialog.locator('ion-button.save').tap();
    await dialog.waitFor({ state: 'detached' });

    await screen.getByRole('button', { name: 'Readings of Room 2' }).tap();
    await typing('Temperature:');
    await page.keyboard.press('End');
    await page.keyboard.type('.9');
    await page.locator('page-sensor-setting ion-input[label="Relative Humidity:"] input').fill('50');
    await expect.poll(values).toEqual(['Temp: 81.9°F', 'RH: 50 %']);
    await dialog.locator('ion-button.cancel').tap();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(values).toEqual(['Temp: 81°F', 'RH: N/A %']);

    // Room 2 is followed by Top of Insulation, the last point, after which NEXT POINT closes.
    await screen.getByRole('button', { name: 'Readings of Room 2' }).tap();
    await dialog.locator('ion-button.next').tap();
    await expect.poll(() => dialog.locator('ion-title').last().textContent()).toBe('TOP OF INSULATION');
    await dialog.locator('ion-button.next').last().tap();
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('the list of points', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('on a %s shows every visible point with its badge’s readouts, and the device remembers it', async (_, size) => {
    const page = await signedIn(size);
    const test = copyTemplate(all_test[0]);
    Object.assign(test.sensors[5], { currentTemperature: 79 });
    Object.assign(test.sensors[6], { currentTemperature: 74, currentHumidity: 40 });
    test.sensors[1].hidden = true;
    const screen = await openOnScreen(page, test);
    await screen.locator('ion-segment-button[value="list"]').click();
    const rows = screen.locator('app-point-list ion-item');
    await expect.poll(() => rows.count()).toBe(8);
    const ceiling = rows.filter({ hasText: 'Ceiling' });
    await expect
      .poll(() =>
        ceiling.locator('ion-text').evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('color')])),
      )
      .toEqual([['Temp: 79°F', 'danger']]);
    await screenshot(page, `list-${size.width}`);
    await ceiling.click();
    await page.locator('page-sensor-setting ion-title', { hasText: 'CEILING' }).waitFor();
    await page.locator('page-sensor-setting ion-button.save').click();
    await page.locator('page-sensor-setting').waitFor({ state: 'detached' });

    // The next screen of the same device opens on the list again.
    const ducts = await openOnScreen(page, copyTemplate(ducts_test));
    await expect.poll(() => ducts.locator('app-point-list ion-item').count()).toBe(8);
    await ducts.locator('ion-segment-button[value="drawing"]').click();
    await expect.poll(() => ducts.locator('.rendering-area .card:visible').count()).toBe(8);
  });
});
