import type { Locator } from 'playwright-core';

import type { Sensor, Test } from '../src/app/models/records';
import { emulateEssProbe, type EmulatedProbe } from './emulated-probe';
import {
  PHONE,
  TABLET,
  choiceMade,
  expectNotice,
  screenshot,
  signIn,
  startApp,
  type AppWorld,
  type Size,
} from './support';
import { badge as badgeOf } from './support-readings';
import { shown } from './support-screens';
import { putCustomer as putCustomerOf, testsOnServer } from './support-server';
import { closedAfterEach } from './support-world';

/** Web Bluetooth, and with it the DevTools emulation of a probe, is behind this switch in Chromium. */
const WEB_BLUETOOTH = ['--enable-experimental-web-platform-features'];

const closeAtEnd = closedAfterEach('probes');
// Registered after the devices' hook, so that it runs first: each probe goes before its page.
const probes: EmulatedProbe[] = [];
afterEach(async () => {
  for (const probe of probes.splice(0)) await probe.close();
});

/**
 * A technician of their own, without a company: the probe is the matter here, and such an account keeps
 * the shared pair of databases.
 */
const SOLO = { email: 'solo@zavuvad.test', password: 'Probes On My Own 1!' };

async function startWorld(browserArgs: string[] = []): Promise<AppWorld> {
  const world = await startApp(undefined, undefined, { browserArgs });
  await world.server.addAccount(SOLO.email, SOLO.password, { first_name: 'Sol', last_name: 'Solo' });
  return world;
}

const putCustomer = (world: AppWorld, first_name: string, last_name: string) =>
  putCustomerOf(world, { first_name, last_name, phone: '555-0177', address: '9 Probe Rd' }, SOLO);

const storedTests = (world: AppWorld, customer: string) => testsOnServer(world, customer, SOLO);

/** Signed in, a new attic test for the customer on screen. */
async function atticTest(world: AppWorld, size: Size, customer: string) {
  const { context, page } = await world.device(size);
  closeAtEnd(context);
  await signIn(page, world.server.url, SOLO.email, SOLO.password);
  await page.waitForURL('**/customers');
  await choiceMade(page);
  const card = shown(page, 'app-customers').locator('ion-card', { hasText: customer });
  await card.waitFor({ timeout: 20000 });
  await card.getByRole('button', { name: 'NEW TEST' }).click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: 'Attic Summer' }).click();
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  await page.waitForURL('**/test?**');
  const screen = shown(page, 'app-test');
  await screen.getByRole('button', { name: 'Readings of Room 1' }).waitFor();
  return { page, screen };
}

async function openRoom1(screen: Locator): Promise<Locator> {
  await screen.getByRole('button', { name: 'Readings of Room 1' }).click();
  const dialog = screen.page().locator('page-sensor-setting');
  await dialog.locator('ion-title', { hasText: 'ROOM 1' }).waitFor();
  return dialog;
}

const liveValues = (dialog: Locator) => dialog.locator('.live dd').allTextContents();

const roomOf = (test: Test) => test.sensors.find((s) => s.id === 'room_1') as Sensor;

describe('readings straight from a Bluetooth probe', () => {
  let world: AppWorld;
  beforeAll(async () => {
    world = await startWorld(WEB_BLUETOOTH);
  });
  afterAll(() => world?.close());

  it('holds 21.78 °C and 60.6 % from Room 1’s probe through a dropped connection, and saves them as the probe’s', async () => {
    const customer = await putCustomer(world, 'Petra', 'Probe');
    const { page, screen } = await atticTest(world, PHONE, 'Petra Probe');
    const probe = await emulateEssProbe(world.browser, page, 'Kitchen probe', {
      temperature: '8208',
      humidity: 'ac17',
      battery: '5e',
    });
    probes.push(probe);

    const dialog = await openRoom1(screen);
    await dialog.getByRole('button', { name: 'CONNECT PROBE' }).click();
    await expect.poll(() => liveValues(dialog), { timeout: 15000 }).toEqual(['71.2°F', '60.6 %']);
    await dialog.locator('h3', { hasText: 'Kitchen probe · Environmental Sensing' }).waitFor();
    await screenshot(page, 'probes-live-phone');

    await dialog.getByRole('button', { name: 'HOLD' }).click();
    await dialog.getByRole('button', { name: 'RELEASE' }).waitFor();
    // The probe warms to 25 °C; the app reads it (twice, so the first answer is in) but shows what is held.
    probe.set({ temperature: 'c409' });
    const reads = probe.temperatureReads();
    await expect.poll(() => probe.temperatureReads(), { timeout: 15000 }).toBeGreaterThanOrEqual(reads + 2);
    await probe.drop();
    await dialog
      .locator('.notice', { hasText: 'Connection to Kitchen probe lost. The held reading is kept.' })
      .waitFor();
    await expect.poll(() => liveValues(dialog)).toEqual(['71.2°F', '60.6 %']);
    await screenshot(page, 'probes-dropped-phone');

    await dialog.getByRole('button', { name: 'USE READING' }).click();
    const temperature = dialog.locator('ion-input[label="Temperature:"]');
    await expect.poll(() => temperature.locator('input').inputValue()).toBe('71.2');
    await expect.poll(() => temperature.locator('input').getAttribute('readonly')).not.toBeNull();
    await expect
      .poll(() => dialog.locator('ion-input[label="Relative Humidity:"] input').getAttribute('readonly'))
      .not.toBeNull();
    await expect.poll(() => dialog.locator('.device-value').count()).toBe(2);
    await screenshot(page, 'probes-used-phone');
    await dialog.locator('ion-button.save').click();
    await dialog.waitFor({ state: 'detached' });

    const room = badgeOf(screen, 'Room 1');
    await expect
      .poll(() => room.locator('.values ion-text.device').allTextContents())
      .toEqual(['Temp: 71.2°F', 'RH: 60.6 %']);
    await expect
      .poll(() => room.locator('iot-sensor-header').getAttribute('style'))
      .toContain('var(--ion-color-primary)');
    await screenshot(page, 'probes-badge-phone');

    await screen.getByRole('button', { name: 'CUSTOMER INFORMATION' }).click();
    await screen.getByRole('button', { name: 'SAVE CUSTOMER AND TEST' }).click();
    await expectNotice(page, 'The test has been saved successfully.');
    await expect.poll(async () => (await storedTests(world, customer)).length, { timeout: 20000 }).toBe(1);
    const [saved] = await storedTests(world, customer);
    expect(roomOf(saved)).toMatchObject({
      isReading: true,
      currentTemperature: 21.78,
      currentHumidity: 60.6,
      readingSources: {
        T: { probe: 'Kitchen probe', protocol: 'ESS' },
        RH: { probe: 'Kitchen probe', protocol: 'ESS' },
      },
    });
    expect(Date.parse(roomOf(saved).readingSources?.T?.captured_on ?? '')).not.toBeNaN();
  });

  it('shows the live probe on a tablet too', async () => {
    await putCustomer(world, 'Tara', 'Tablet');
    const { page, screen } = await atticTest(world, TABLET, 'Tara Tablet');
    probes.push(
      await emulateEssProbe(world.browser, page, 'Attic probe', {
        temperature: '9808',
        humidity: '1027',
        battery: '0c',
      }),
    );
    const dialog = await openRoom1(screen);
    await dialog.getByRole('button', { name: 'CONNECT PROBE' }).click();
    await expect.poll(() => liveValues(dialog), { timeout: 15000 }).toEqual(['71.6°F', '100 %']);
    await dialog.locator('.warning', { hasText: 'Battery low (12 %)' }).waitFor();
    await screenshot(page, 'probes-live-tablet');
  });
});

describe('a browser without Web Bluetooth', () => {
  let world: AppWorld;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  it('shows no probe controls in the reading dialog, and typing works as before', async () => {
    await putCustomer(world, 'Nora', 'Nobluetooth');
    const { page, screen } = await atticTest(world, PHONE, 'Nora Nobluetooth');
    const dialog = await openRoom1(screen);
    await dialog.locator('app-probe-panel[data-probes="off"]').waitFor({ state: 'attached' });
    expect(await dialog.locator('app-probe-panel > *').count()).toBe(0);
    expect(await dialog.getByText('PROBE').count()).toBe(0);
    await dialog.locator('ion-input[label="Temperature:"] input').fill('70');
    await expect
      .poll(() => badgeOf(screen, 'Room 1').locator('.values ion-text').first().textContent())
      .toBe('Temp: 70°F');
    await screenshot(page, 'probes-absent-phone');
  });
});
