import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { expect } from 'vitest';

import { startTestServer, type TestServer } from '../server/testing/testing';
import { watchOverlays } from './a11y';

export interface Size {
  width: number;
  height: number;
}

export const PHONE = { width: 375, height: 812 };
export const TABLET = { width: 1024, height: 1366 };
export const ARTIFACTS = path.resolve('e2e/artifacts');

/** Debian's chromium from PATH, or the browser named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/**
 * What a device was told before the test: the LIST / DRAWING choice a technician made on it earlier.
 * Most tests work on the drawing, so a device comes with the drawing chosen unless told `null`, which
 * leaves it as a device that never chose and opens on its own first view (the list on a phone).
 */
export interface DeviceChoices {
  surveyView?: 'drawing' | 'list' | null;
}

export type DeviceOptions = BrowserContextOptions & DeviceChoices;

const SURVEY_VIEW_STORED = 'CapacitorStorage.survey_view';
const chosenViews = new WeakMap<BrowserContext, 'drawing' | 'list'>();

/**
 * Stores the device's earlier LIST / DRAWING choice, unless the test made one on it already. Called
 * once signed in: the start clears the stored values when it finds no valid sign-in.
 */
export async function choiceMade(page: Page): Promise<void> {
  const view = chosenViews.get(page.context());
  if (!view) return;
  await page.evaluate(([key, chosen]) => localStorage.getItem(key) === null && localStorage.setItem(key, chosen), [
    SURVEY_VIEW_STORED,
    view,
  ] as const);
}

export interface AppWorld {
  server: TestServer;
  browser: Browser;
  email: string;
  password: string;
  /** A fresh browser profile: a device of its own; `options` add to the size and the locale. */
  device(size?: Size, options?: DeviceOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/**
 * The embedded backend serving the development build, with one account, and a browser; `browserArgs`
 * switch on browser features a test needs (the DevTools Bluetooth emulation wants Web Bluetooth on).
 */
export async function startApp(
  email = 'tech@zavuvad.test',
  password = 'Field Work 2026!',
  { browserArgs = [] }: { browserArgs?: string[] } = {},
): Promise<AppWorld> {
  const server = await startTestServer({ appDir: path.resolve('dist/zavuvad/browser') });
  await server.addAccount(email, password, { first_name: 'Terry', last_name: 'Tech', company: 'Zavuvad Demo' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-dev-shm-usage', ...browserArgs],
  });
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    email,
    password,
    async device(size = PHONE, { surveyView = 'drawing', ...options }: DeviceOptions = {}) {
      const context = await browser.newContext({ viewport: size, locale: 'en-US', ...options });
      contexts.push(context);
      await watchOverlays(context);
      if (surveyView) chosenViews.set(context, surveyView);
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.stop();
    },
  };
}

/** The phone as the field has it: the CPU slowed four times, as on a mid-range handset. */
export async function slowCpu(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** The text of the newest notice, read in one go; empty while there is none or it has not drawn yet. */
export function noticeText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const toasts = document.querySelectorAll('ion-toast');
    const newest = toasts[toasts.length - 1];
    return (newest?.shadowRoot?.querySelector('.toast-message')?.textContent ?? '').trim();
  });
}

/**
 * Waits for the newest notice to read so. A notice draws its text a moment after it is added, and an
 * earlier one may still be on show when the action that raises the next has just been taken.
 */
export async function expectNotice(page: Page, expected: string, timeout = 10000): Promise<void> {
  await expect.poll(() => noticeText(page), { timeout }).toBe(expected);
}

export async function fill(page: Page, name: string, value: string): Promise<void> {
  await page.locator(`ion-input[name="${name}"] input`).fill(value);
}

export async function signIn(page: Page, url: string, email: string, password: string): Promise<void> {
  await page.goto(`${url}/login`);
  await page
    .locator('ion-input[name="ctrlEmail"] input')
    .waitFor({ timeout: 15000 })
    .catch(async (err: unknown) => {
      // Files run side by side: each failure keeps a picture of its own.
      const file = path.basename(expect.getState().testPath ?? 'unknown', '.test.ts');
      await screenshot(page, `failed-sign-in-${file}`);
      throw new Error(`no sign-in screen at ${page.url()}: ${err}`);
    });
  await fill(page, 'ctrlEmail', email);
  await fill(page, 'ctrlPassword', password);
  await page.getByRole('button', { name: 'LOG IN' }).click();
}
