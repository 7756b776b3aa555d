import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/testing/testing';
import { chromiumPath, PHONE } from '../e2e/support';

/** The development build made for this suite alone, so that another build cannot change it mid-run. */
export const FAULTS_BUILD = path.resolve('dist/faults/browser');

/** The company of the world's account: its databases are behind the company's prefix. */
export const WORLD_COMPANY = 'Zavuvad Demo';

export interface BrowserWorld {
  server: TestServer;
  browser: Browser;
  email: string;
  password: string;
  device(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** A server with one account and a browser; `dataDir` gives the server a data folder made beforehand. */
export async function startBrowserWorld(
  email: string,
  password: string,
  options: { dataDir?: string } = {},
): Promise<BrowserWorld> {
  const server = await startTestServer({ appDir: FAULTS_BUILD, dataDir: options.dataDir });
  await server.addAccount(email, password, { first_name: 'Terry', last_name: 'Tech', company: WORLD_COMPANY });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-dev-shm-usage'],
  });
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    email,
    password,
    async device() {
      const context = await browser.newContext({ viewport: PHONE, locale: 'en-US' });
      contexts.push(context);
      return { context, page: await context.newPage() };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.stop();
    },
  };
}
