import type { Locator, Page } from 'playwright-core';

import type { Test } from '../src/app/models/records';
import { attic_summer_test, copyTemplate, ducts_test } from '../src/app/models/tests-conf';
import { atRest, axeFindings, faintReadouts, smallControls } from './a11y';
import { PHONE, TABLET, expectNotice, fill, screenshot, signIn, type Size } from './support';
import { onServer, putDoc } from './support-server';
import { touchOn, useApp } from './support-world';

const world = useApp('accessibility');
const EMPTY_ACCOUNT = { email: 'new-tech@zavuvad.test', password: 'Fresh Start 2026!' };

beforeAll(async () => {
  await world.server.addAccount(EMPTY_ACCOUNT.email, EMPTY_ACCOUNT.password, {
    first_name: 'Nia',
    last_name: 'New',
    company: 'Zavuvad Demo',
  });
  const customer = await put('iot-sensors-customer_db', {
    _id: crypto.randomUUID(),
    deleted: false,
    created_on: '2026-03-01T09:00:00.000Z',
    created_by: world.email,
    modify_on: '2026-03-01T09:00:00.000Z',
    modify_by: world.email,
    additionnal_info: 'Side door.',
    first_name: 'Ada',
    last_name: 'Access',
    email: 'ada@example.test',
    phone: '555-0100',
    address: '1 Elm St',
  });
  // Readings in and out of the limits, so that the warning colour is on show.
  const attic = readings(copyTemplate(attic_summer_test), { roofing: 160, ceiling: 79, room_1: 74, room_2: 71 });
  const ducts = readings(copyTemplate(ducts_test), { return: 75, supply: 55, 'duct-1': 60, 'duct-2': 50 });
  for (const test of [attic, ducts]) await put('iot-sensors-test', { ...test, customer, _id: crypto.randomUUID() });
  await conflictedCustomer();
});

async function put<T extends { _id: string }>(database: string, doc: T): Promise<string> {
  await putDoc(world, database, { modify_on: '2026-03-07T15:30:00.000Z', ...doc });
  return doc._id;
}

/** A customer two devices changed while apart: two leaf revisions, as replication would leave them. */
async function conflictedCustomer(): Promise<void> {
  const _id = crypto.randomUUID();
  const base = {
    _id,
    deleted: false,
    created_on: '2026-03-02T09:00:00.000Z',
    created_by: world.email,
    modify_by: world.email,
    additionnal_info: null,
    first_name: 'Cleo',
    last_name: 'Conflict',
    email: 'cleo@example.test',
    address: '2 Oak Ave',
  };
  const leaf = (rev: string, phone: string, modify_on: string) => ({
    ...base,
    _rev: `1-${rev}`,
    _revisions: { start: 1, ids: [rev] },
    phone,
    modify_on,
  });
  const response = await onServer(world, 'iot-sensors-customer_db/_bulk_docs', {
    method: 'POST',
    body: JSON.stringify({
      docs: [
        leaf('a'.repeat(32), '555-0111', '2026-03-03T09:00:00.000Z'),
        leaf('b'.repeat(32), '555-0199', '2026-03-03T10:00:00.000Z'),
      ],
      new_edits: false,
    }),
  });
  expect(response.status).toBe(201);
}

function readings(test: Test, temperatures: Record<string, number>): Test {
  for (const sensor of test.sensors) sensor.currentTemperature = temperatures[sensor.id] ?? null;
  return test;
}

type Scheme = 'light' | 'dark';

/** What every screen of one tour fell short in, by screen. */
class Findings {
  private readonly lines: string[] = [];
  /** How many readouts on drawings were measured, so that a scan that found none cannot pass unseen. */
  readouts = 0;

  constructor(
    private readonly page: Page,
    private readonly tag: string,
  ) {}

  async check(screen: string): Promise<void> {
    await atRest(this.page);
    const readouts = await faintReadouts(this.page);
    const found = [
      ...(await axeFindings(this.page)),
      ...(await smallControls(this.page)).map((c) => `control under 44×44: ${c}`),
      ...readouts.faint.map((r) => `readout under 4.5:1: ${r}`),
    ];
    this.readouts += readouts.measured;
    for (const line of found) this.lines.push(`${screen}: ${line}`);
    await screenshot(this.page, `a11y-${this.tag}-${screen.replace(/\W+/g, '-').toLowerCase()}`);
  }

  get report(): string {
    return this.lines.join('\n');
  }
}

async function device(size: Size, colorScheme: Scheme): Promise<Page> {
  return (await world.testDevice(size, { colorScheme, ...touchOn(size) })).page;
}

/** A camera's picture, made by the browser: half red, half blue. */
async function picture(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(200, 100);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.fillStyle = '#c00';
    context.fillRect(0, 0, 100, 100);
    context.fillStyle = '#00c';
    context.fillRect(100, 0, 100, 100);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** Two fingers moving apart over the drawing, which zooms it in. */
async function spread(page: Page, area: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = (await area.boundingBox()) as { x: number; y: number; width: number };
  const [x, y] = [box.x + box.width / 2, box.y + 140];
  const fingers = (apart: number) => [
    { x: x - apart, y },
    { x: x + apart, y },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  for (let apart = 40; apart <= 90; apart += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function closeDialog(page: Page, selector: string, button: string): Promise<void> {
  await page.locator(`${selector} ${button}`).last().click();
  await page.locator(selector).waitFor({ state: 'detached' });
}

const tours = [
  ['phone', 'light', PHONE],
  ['tablet', 'light', TABLET],
  ['phone', 'dark', PHONE],
  ['tablet', 'dark', TABLET],
] as const;

describe('every screen and dialog, for everyone', () => {
  it.each(tours)(
    'on a %s in the %s setting: no serious axe finding, small control or faint readout',
    async (sizeName, scheme, size) => {
      const tag = `${sizeName}-${scheme}`;

      // A technician with no customers yet.
      const fresh = await device(size, scheme);
      const first = new Findings(fresh, tag);
      await fresh.goto(`${world.server.url}/login`);
      await fresh.locator('ion-input[name="ctrlEmail"] input').waitFor();
      await first.check('sign-in');
      await signIn(fresh, world.server.url, EMPTY_ACCOUNT.email, 'not the password');
      await expectNotice(fresh, 'Incorrect email or password');
      await first.check('sign-in with a refusal');
      // The refusal no longer holds once the sign-in has gone through: the sign-in takes it down
      // rather than letting it run out its time.
      await fresh
        .locator('ion-toast')
        .last()
        .evaluate((toast) =>
          toast.addEventListener('ionToastDidDismiss', (event) => {
            const role = (event as CustomEvent<{ role?: string }>).detail.role;
            (window as unknown as { refusalGone: string }).refusalGone = role ?? 'taken down';
          }),
        );
      await fill(fresh, 'ctrlPassword', EMPTY_ACCOUNT.password);
      await fresh.getByRole('button', { name: 'LOG IN' }).click();
      await fresh.waitForURL('**/customers');
      await expect
        .poll(() => fresh.evaluate(() => (window as unknown as { refusalGone?: string }).refusalGone), {
          timeout: 10000,
        })
        .toBe('taken down');
      await fresh.locator('app-customers').getByText('No customers yet.', { exact: false }).waitFor();
      await first.check('empty customer list');
      await fresh.locator('app-customers').getByRole('button', { name: 'NEW CUSTOMER' }).click();
      await fresh.locator('app-new-customer ion-title', { hasText: 'NEW CUSTOMER' }).waitFor();
      await first.check('new-customer form');
      await fresh.locator('app-new-customer ion-header ion-button', { hasText: 'CANCEL' }).click();
      await fresh.locator('app-new-customer').waitFor({ state: 'detached' });

      const page = await device(size, scheme);
      const found = new Findings(page, tag);
      await signIn(page, world.server.url, world.email, world.password);
      await page.waitForURL('**/customers');
      const card = page.locator('app-customers ion-card', { hasText: 'Ada Access' });
      await card.waitFor({ timeout: 20000 });
      await found.check('customer list');

      await page.locator('app-customers ion-menu-button').click();
      await page.locator('ion-menu ion-item', { hasText: 'Company' }).waitFor();
      await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
      await found.check('side menu');
      await page.locator('ion-menu ion-item', { hasText: 'Company' }).click();
      await page.waitForURL('**/company');
      // The menu closes a moment after it has navigated.
      await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
      await found.check('company settings');
      await page.goBack();
      await page.waitForURL('**/customers');

      const cleo = page.locator('app-customers ion-card', { hasText: 'Cleo Conflict' });
      await cleo.getByRole('button', { name: 'RESOLVE' }).click({ timeout: 20000 });
      await page.locator('page-conflict ion-title', { hasText: 'Changed on two devices' }).waitFor();
      await expect.poll(() => page.locator('page-conflict section.column').count(), { timeout: 10000 }).toBe(2);
      await found.check('conflict screen');
      await page.locator('page-conflict ion-header ion-button', { hasText: 'LATER' }).click();
      await page.locator('page-conflict').waitFor({ state: 'detached' });

      await card.getByRole('button', { name: 'Delete Ada Access' }).click();
      await page.locator('ion-alert').waitFor();
      await found.check('customer delete confirmation');
      await closeDialog(page, 'ion-alert', 'button.alert-button-role-cancel');

      await card.getByRole('button', { name: 'NEW TEST' }).click();
      await page.locator('ion-alert').waitFor();
      await found.check('test chooser');
      await closeDialog(page, 'ion-alert', 'button.alert-button-role-cancel');

      await card.getByRole('button', { name: 'TESTS' }).click();
      await page.waitForURL('**/tests?**');
      const rows = page.locator('app-customer-tests button.row');
      await expect.poll(() => rows.count(), { timeout: 20000 }).toBe(2);
      await found.check("customer's tests");
      await page
        .locator('app-customer-tests')
        .getByRole('button', { name: /^Delete Attic Summer/ })
        .click();
      await page.locator('ion-alert').waitFor();
      await found.check('test delete confirmation');
      await closeDialog(page, 'ion-alert', 'button.alert-button-role-cancel');

      await rows.filter({ hasNotText: 'Ducts' }).click();
      await page.waitForURL('**/test?**');
      const test = page.locator('app-test');
      // A phone that never chose opens on the list, a tablet on the drawing.
      if (size.width < 768) {
        await test.locator('app-point-list ion-item').first().waitFor();
        await found.check('test screen, first view');
      }
      await test.locator('ion-segment-button[value="drawing"]').click();
      await test.getByRole('button', { name: 'Readings of Roofing' }).waitFor();
      await page.waitForFunction(() => !!document.querySelector<HTMLImageElement>('app-test img.rendering')?.complete);
      await found.check('test screen, drawing');
      if (size.width < 768) {
        await spread(page, test.locator('.rendering-area'));
        await expect
          .poll(() => test.locator('.rendering-scroller').getAttribute('tabindex'), { timeout: 5000 })
          .toBe('0');
        await found.check('test screen, zoomed drawing');
      }
      await test.locator('ion-segment-button[value="list"]').click();
      await test.locator('app-point-list ion-item').first().waitFor();
      await found.check('test screen, list');
      await test.locator('ion-segment-button[value="drawing"]').click();

      await test.getByRole('button', { name: 'Readings of Roofing' }).click();
      await page.locator('page-sensor-setting ion-title', { hasText: 'ROOFING' }).waitFor();
      await found.check('reading dialog');
      const dialog = page.locator('page-sensor-setting');
      await dialog
        .locator('input.file')
        .setInputFiles({ name: 'roof.jpg', mimeType: 'image/jpeg', buffer: await picture(page) });
      await dialog.locator('.thumbnails img').waitFor();
      await found.check('reading dialog with a photo');
      await dialog.getByRole('button', { name: 'Open photo 1' }).click();
      await page.locator('app-photo-viewer img').waitFor();
      await found.check('photo viewer');
      await page.locator('app-photo-viewer').getByRole('button', { name: 'CLOSE' }).click();
      await page.locator('app-photo-viewer').waitFor({ state: 'detached' });
      // CANCEL drops the photo with the rest of what the dialog took.
      await closeDialog(page, 'page-sensor-setting', 'ion-button.cancel');

      await test.getByRole('button', { name: 'Manage sensors visibility' }).click();
      await page.locator('ion-alert').getByText('All points are shown.').waitFor();
      await found.check('visibility dialog');
      await closeDialog(page, 'ion-alert', 'button.alert-button-role-cancel');

      await test.getByRole('button', { name: 'Reset all sensors' }).click();
      await page.locator('ion-alert', { hasText: 'Confirm Reset' }).waitFor();
      await found.check('reset confirmation');
      await closeDialog(page, 'ion-alert', 'button.alert-button-role-cancel');

      await test.getByRole('button', { name: 'Delete this test' }).click();
      await page.locator('ion-alert').waitFor();
      await found.check('test screen, delete confirmation');
      await closeDialog(page, 'ion-alert', 'button.alert-button-role-cancel');

      await test.getByRole('button', { name: 'CUSTOMER INFORMATION' }).click();
      await test.locator('app-customer-card .card').waitFor();
      await found.check('test screen, customer information');

      await test.locator('app-report-button ion-button').click();
      await page.waitForURL('**/report?**');
      await page.locator('app-report .sheet').waitFor();
      await found.check('report');
      await page.locator('app-report-signatures [data-role="technician"] ion-button.sign').click();
      await page.locator('app-signature-dialog app-signature-pad canvas').waitFor();
      await found.check('signature dialog');
      await page.locator('app-signature-dialog ion-header ion-button', { hasText: 'CANCEL' }).click();
      await page.locator('app-signature-dialog').waitFor({ state: 'detached' });

      await page.goBack();
      await page.waitForURL('**/test?**');
      await page.goBack();
      await page.waitForURL('**/tests?**');
      await rows.filter({ hasText: 'Ducts' }).click();
      await page.waitForURL('**/ducts?**');
      await page.locator('app-ducts .rendering-area .card').first().waitFor();
      await page.waitForFunction(() => !!document.querySelector<HTMLImageElement>('app-ducts img.rendering')?.complete);
      await found.check('ducts screen');

      expect([first.report, found.report].filter(Boolean).join('\n')).toBe('');
      // Both drawings: the attic's 9 badges with their headers and the ducts screen's cards.
      expect(found.readouts).toBeGreaterThan(30);
    },
  );
});
