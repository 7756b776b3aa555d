import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { startTestServer } from '../server/testing/testing';
import { SCREENS, keptForOffline, launchProfile, readyAfter, signIn, watchedPage } from './browser';
import { OURS_LOCAL_DIST, browserDir } from './common';
import { serveStatic } from './serve';
import { CUSTOMER_PAGE } from '../src/app/services/database/list-queries';

/** Chromium's CPU slowed as for a low-end phone. */
export const SLOWDOWN = 4;
/** Runs of each app, ours and its control taking turns; the figures are their medians. */
export const RUNS = 7;
export const CUSTOMERS = 1000;
const EMAIL = 'cold@zavuvad.test';
const PASSWORD = 'Cold Start 2026!';

function customer(i: number) {
  const at = new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString();
  const stamp = { deleted: false, created_on: at, created_by: EMAIL, modify_on: at, modify_by: EMAIL };
  return {
    _id: `cold-${String(i).padStart(5, '0')}`,
    first_name: `First${i}`,
    last_name: `Last${i}`,
    email: `c${i}@example.test`,
    phone: `555-${String(i).padStart(4, '0')}`,
    address: `${i} Elm Street`,
    ...stamp,
  };
}

/** The newest changed customer heads the list; written last, it is also the last to reach the device. */
const NEWEST = `First${CUSTOMERS - 1} Last${CUSTOMERS - 1}`;

/**
 * The customers screen with its first card drawn, and that card the newest customer's: a list that
 * draws what it showed last time first must be showing what is on the device.
 */
const NEWEST_FIRST = `() => (${SCREENS.customers})() &&
  document.querySelector('app-customers ion-card ion-card-title')?.textContent?.trim() === ${JSON.stringify(NEWEST)}`;

/** Chromium started anew on `profile`, `url` opened at 4× CPU: milliseconds until `screen` held, then `after`. */
async function reopen(
  profile: string,
  url: string,
  screen: string,
  after?: (page: Page) => Promise<number>,
): Promise<{ ready: number; after?: number }> {
  const context = await launchProfile(profile);
  try {
    const page = await watchedPage(context, screen, SLOWDOWN);
    await page.goto(url);
    const ready = await readyAfter(page);
    return { ready, after: after ? await after(page) : undefined };
  } finally {
    await context.close();
  }
}

/** Milliseconds from the navigation until the list's first page of cards is drawn. */
async function listPage(page: Page): Promise<number> {
  await page.waitForFunction((n) => document.querySelectorAll('app-customers ion-card').length >= n, CUSTOMER_PAGE, {
    timeout: 120_000,
  });
  return page.evaluate(() => performance.now());
}

export interface Reopenings {
  /** Ours to the first card, the newest customer's. */
  first: number[];
  /** Ours to the list's first page of cards. */
  page: number[];
  /** The blank app to its page, reopened alike. */
  blank: number[];
}

/**
 * A technician with 1 000 customers signs in once, the device takes them all in and keeps the app for
 * offline use, and the browser is closed; then it is started anew on that profile again and again,
 * the app opened each time: milliseconds from each navigation to the first card and to the list's
 * first page. The blank app is visited once in a profile of its own and reopened alike, the two taking
 * turns, so that the machine's state weighs on both.
 */
export async function reopenings(blankDir: string): Promise<Reopenings> {
  const server = await startTestServer({ appDir: browserDir(OURS_LOCAL_DIST) });
  const blankSite = await serveStatic(blankDir);
  const ours = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-bench-profile-'));
  const blankProfile = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-bench-blank-profile-'));
  try {
    await server.addAccount(EMAIL, PASSWORD, { first_name: 'Cold', last_name: 'Start' });
    const login = await server.signIn(EMAIL, PASSWORD);
    const answer = await fetch(`${server.dbUrl}iot-sensors-customer_db/_bulk_docs`, {
      method: 'POST',
      headers: {
        Authorization: `Basic ${Buffer.from(`${login.name}:${login.password}`).toString('base64')}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ docs: Array.from({ length: CUSTOMERS }, (_, i) => customer(i)) }),
    });
    if (answer.status !== 201) throw new Error(`loading the customers answered ${answer.status}`);

    const context = await launchProfile(ours);
    try {
      const first = await context.newPage();
      await signIn(first, server.url, EMAIL, PASSWORD);
      await first.waitForURL('**/customers', { timeout: 60_000 });
      await first.waitForFunction(
        (name) => document.querySelector('app-customers ion-card ion-card-title')?.textContent?.trim() === name,
        NEWEST,
        { timeout: 120_000 },
      );
      await keptForOffline(first);
    } finally {
      await context.close();
    }
    await reopen(blankProfile, `${blankSite.url}/`, SCREENS.blank);

    const result: Reopenings = { first: [], page: [], blank: [] };
    const runOurs = async () => {
      const { ready, after } = await reopen(ours, `${server.url}/`, NEWEST_FIRST, listPage);
      result.first.push(ready);
      result.page.push(after ?? Number.NaN);
    };
    const runBlank = async () =>
      result.blank.push((await reopen(blankProfile, `${blankSite.url}/`, SCREENS.blank)).ready);
    for (let i = 0; i < RUNS; i += 1) {
      for (const run of i % 2 ? [runOurs, runBlank] : [runBlank, runOurs]) await run();
    }
    return result;
  } finally {
    await blankSite.close();
    await server.stop();
    await rm(ours, { recursive: true, force: true });
    await rm(blankProfile, { recursive: true, force: true });
  }
}
