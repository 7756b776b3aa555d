import { chromium, type Page } from 'playwright-core';

import { TABLET, chromiumPath, signIn } from './browser';
import type { Test } from '../src/app/models/records';
import { basement_walls_windows_winter_test, copyTemplate } from '../src/app/models/tests-conf';
import { OURS_DEV_DIST, browserDir, buildOursDev, guarded, ms, percentile, times, type Row } from './common';
import { EMAIL, benchServer, type BenchServer } from './devices';

const GOAL_MS = 16.7;
/** Frame times reach the page in steps of 0.1 ms, so a 60 Hz frame reads 16.6, 16.7 or 16.8 ms. */
const toTimerStep = (value: number) => Math.round(value * 10) / 10;
const WINDOW_MS = 2000;
const GOAL = 'p95 ≤ 16.7 ms';

async function put(
  bench: BenchServer,
  database: string,
  doc: { _id: string; [field: string]: unknown },
): Promise<void> {
  const answer = await fetch(`${bench.server.dbUrl}${database}/${doc._id}`, {
    method: 'PUT',
    headers: { Authorization: bench.authorization, 'Content-Type': 'application/json' },
    body: JSON.stringify(doc),
  });
  if (answer.status !== 201) throw new Error(`storing ${database} answered ${answer.status}`);
}

/** A customer with one winter basement test, readings filled in, as a technician leaves it. */
async function seed(bench: BenchServer): Promise<void> {
  const now = new Date().toISOString();
  const customer = crypto.randomUUID();
  const stamp = { deleted: false, created_on: now, created_by: EMAIL, modify_on: now, modify_by: EMAIL };
  await put(bench, 'iot-sensors-customer_db', {
    _id: customer,
    first_name: 'Pat',
    last_name: 'Drag',
    email: 'pat@example.test',
    phone: '555-0199',
    address: '9 Oak Ave',
    ...stamp,
  });
  const test: Test = copyTemplate(basement_walls_windows_winter_test);
  for (const [i, sensor] of test.sensors.entries()) {
    sensor.currentTemperature = 40 + i * 3;
    if (sensor.valueToDisplay?.includes('RH')) sensor.currentHumidity = 45 + i;
    if (sensor.valueToDisplay?.includes('MC')) sensor.currentMoistureContent = 10 + i / 2;
  }
  await put(bench, 'iot-sensors-test', { ...test, ...stamp, _id: crypto.randomUUID(), customer });
}

async function openTestScreen(page: Page, bench: BenchServer & { password: string }): Promise<void> {
  await signIn(page, bench.server.url, EMAIL, bench.password);
  await page.waitForURL('**/customers', { timeout: 30000 });
  await page.locator('ion-card', { hasText: 'Pat Drag' }).getByRole('button', { name: 'TESTS' }).click();
  await page.waitForURL('**/tests?**');
  await page
    .locator('app-customer-tests .test-line', { hasText: 'Basement Walls With Windows' })
    .locator('button.row')
    .click();
  await page.waitForURL('**/test?**');
  await page.locator('app-test iot-sensor').first().waitFor();
  // The page transition has ended when the test screen is the one page left on show.
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
  await page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>('app-test img.rendering');
    return !!image && image.complete && image.naturalWidth > 0;
  });
  await page.waitForTimeout(500);
}

declare global {
  interface Window {
    benchFrames?: number[];
  }
}

/**
 * Frame start times from now on, as requestAnimationFrame hands them to the page. Sent as text: the
 * TypeScript loader of this script names functions with a helper that the page does not have.
 */
const RECORDER = `(() => {
  window.benchFrames = [];
  const tick = (at) => {
    window.benchFrames.push(at);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function startRecorder(page: Page): Promise<void> {
  await page.evaluate(RECORDER);
}

async function frameCount(page: Page): Promise<number> {
  return page.evaluate(() => window.benchFrames?.length ?? 0);
}

async function intervals(page: Page, from: number, to: number): Promise<number[]> {
  const frames = await page.evaluate(([a, b]) => (window.benchFrames ?? []).slice(a, b), [from, to] as const);
  return frames.slice(1).map((at, i) => at - frames[i]);
}

/** Presses on a badge and pushes it around in small steps for the window's length. */
async function pan(page: Page): Promise<{ left: string; moved: string }> {
  const badge = page.locator('app-test iot-sensor:not(.hidden)').first();
  const box = await badge.boundingBox();
  if (!box) throw new Error('no sensor badge on show');
  const left = await badge.evaluate((el) => (el as HTMLElement).style.left);
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.75;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const start = Date.now();
  for (let step = 0; Date.now() - start < WINDOW_MS; step += 1) {
    // A slow circle of 40 px, about a finger's drag across a badge or two.
    const angle = step / 20;
    await page.mouse.move(x + 40 * Math.sin(angle), y + 40 * (1 - Math.cos(angle)));
    await page.waitForTimeout(8);
  }
  await page.mouse.up();
  const moved = await badge.evaluate((el) => (el as HTMLElement).style.left);
  return { left, moved };
}

export function dragRows(): Promise<Row[]> {
  return guarded(['Drag frame interval p95'], GOAL, async () => {
    await buildOursDev();
    const bench = await benchServer({ appDir: browserDir(OURS_DEV_DIST) });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-dev-shm-usage'],
    });
    try {
      await seed(bench);
      const context = await browser.newContext({ viewport: TABLET, locale: 'en-US' });
      const page = await context.newPage();
      await openTestScreen(page, bench);
      await startRecorder(page);
      await page.waitForTimeout(200);
      const idleFrom = await frameCount(page);
      await page.waitForTimeout(WINDOW_MS);
      const idle = await intervals(page, idleFrom, await frameCount(page));
      const panFrom = await frameCount(page);
      const { left, moved } = await pan(page);
      const panned = await intervals(page, panFrom, await frameCount(page));
      if (left === moved) throw new Error('the badge did not move under the pan');
      await context.close();
      const ours = percentile(panned, 95);
      const control = percentile(idle, 95);
      const worst = (values: number[]) => ms(Math.max(...values));
      return [
        {
          figure: 'Drag frame interval p95',
          ours: ms(toTimerStep(ours)),
          control: ms(toTimerStep(control)),
          ratio: times(ours / control),
          goal: GOAL,
          met: toTimerStep(ours) <= GOAL_MS,
          note: `Drag: development build (the production one signs in at the deployment's servers) served by the embedded backend, headless chromium at ${TABLET.width}×${TABLET.height}, signed in and opened a winter basement test from the customer's list; a badge pushed around by the mouse in small steps for ${WINDOW_MS / 1000} s (${panned.length} frames) against ${WINDOW_MS / 1000} s of the same screen left alone (${idle.length} frames), frame intervals from requestAnimationFrame; the longest was ${worst(panned)} panning and ${worst(idle)} idle.`,
        },
      ];
    } finally {
      await browser.close();
      await bench.server.stop();
    }
  });
}
