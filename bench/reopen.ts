import { startTestServer } from '../server/testing';
import { SCREENS, launch, phoneContext, readyAfter, signIn, watchedPage } from './browser';
import { OURS_LOCAL_DIST, browserDir } from './common';
import { CUSTOMER_PAGE } from '../src/app/shared/list-queries';

/** Chromium's CPU slowed as for a low-end phone. */
export const SLOWDOWN = 4;
export const RUNS = 5;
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

/**
 * A technician with 1 000 customers signs in once, the device takes them all in, and the app is
 * opened again and again: milliseconds from each navigation to the first card, and to the list's
 * first page of cards.
 */
export async function reopenings(): Promise<{ first: number[]; page: number[] }> {
  const server = await startTestServer({ appDir: browserDir(OURS_LOCAL_DIST) });
  const browser = await launch();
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

    const context = await phoneContext(browser);
    const first = await context.newPage();
    await signIn(first, server.url, EMAIL, PASSWORD);
    await first.waitForURL('**/customers', { timeout: 60_000 });
    await first.waitForFunction(
      (name) => document.querySelector('app-customers ion-card ion-card-title')?.textContent?.trim() === name,
      NEWEST,
      { timeout: 120_000 },
    );
    await first.close();

    const firstCards: number[] = [];
    const pages: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const page = await watchedPage(context, NEWEST_FIRST, SLOWDOWN);
      await page.goto(`${server.url}/`);
      firstCards.push(await readyAfter(page));
      await page.waitForFunction(
        (n) => document.querySelectorAll('app-customers ion-card').length >= n,
        CUSTOMER_PAGE,
        {
          timeout: 120_000,
        },
      );
      pages.push(await page.evaluate(() => performance.now()));
      await page.close();
    }
    return { first: firstCards, page: pages };
  } finally {
    await browser.close();
    await server.stop();
  }
}
