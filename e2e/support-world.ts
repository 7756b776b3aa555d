import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';

import { choiceMade, screenshot, signIn, startApp, type AppWorld, type DeviceOptions, type Size } from './support';

export interface FileWorld extends AppWorld {
  /** A device for this test alone: it stops replicating when the test ends, pictured first if it failed. */
  testDevice(size?: Size, options?: DeviceOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** Such a device, signed in as the account and on the customer list. */
  signedIn(size?: Size, options?: DeviceOptions): Promise<Page>;
}

/** Touch and a mobile viewport below the tablet width, as a technician's phone has them. */
export const touchOn = (size: Size): BrowserContextOptions =>
  size.width < 768 ? { hasTouch: true, isMobile: true } : {};

/**
 * Closes the devices handed to it when the test ends, so that they do not pile up replicating on the
 * server; a failed test leaves a picture of each behind, named after the file. Hooks a file registers
 * later run before this one.
 */
export function closedAfterEach(name: string): (context: BrowserContext) => void {
  const devices: BrowserContext[] = [];
  afterEach(async ({ task }) => {
    const failed = task.result?.state === 'fail';
    for (const [i, context] of devices.splice(0).entries()) {
      if (failed) {
        for (const page of context.pages()) await screenshot(page, `failed-${name}-${i}`).catch(() => undefined);
      }
      await context.close();
    }
  });
  return (context) => devices.push(context);
}

/**
 * The app for one test file: started before its first test and stopped after its last. The object is
 * handed out at once and filled in when the app is up, so that it can be a `const` of the file.
 */
export function useApp(name: string, ...start: Parameters<typeof startApp>): FileWorld {
  const closeAtEnd = closedAfterEach(name);
  const world = {
    async testDevice(size?: Size, options?: DeviceOptions) {
      const opened = await world.device(size, options);
      closeAtEnd(opened.context);
      return opened;
    },
    async signedIn(size?: Size, options?: DeviceOptions) {
      const { page } = await world.testDevice(size, options);
      await signIn(page, world.server.url, world.email, world.password);
      await page.waitForURL('**/customers');
      await choiceMade(page);
      return page;
    },
  } as FileWorld;

  beforeAll(async () => {
    Object.assign(world, await startApp(...start));
  });

  afterAll(() => world.close?.());

  return world;
}
