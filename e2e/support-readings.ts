import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The sensor badge on the test screen, by the name in its header. */
export function badge(screen: Locator, name: string): Locator {
  // By the attribute Ionic hands down to the button inside, not by role: an open dialog hides the
  // screen beneath it from the accessibility tree.
  return screen.locator('iot-sensor', { has: screen.page().locator(`button[aria-label="Readings of ${name}"]`) });
}

/** The readout texts of a badge with the warning colour of each. */
export async function readouts(badgeOf: Locator): Promise<[string, string | null][]> {
  return badgeOf
    .locator('.values ion-text')
    .evaluateAll((els) =>
      els.map((el) => [el.textContent?.trim() ?? '', el.getAttribute('color')] as [string, string | null]),
    );
}

/** Waits for a badge's readouts to read so; the badge redraws on its own after a change of any sensor. */
export async function expectReadouts(badgeOf: Locator, expected: [string, string][]): Promise<void> {
  await expect.poll(() => readouts(badgeOf), { timeout: 5000, interval: 50 }).toEqual(expected);
}

/** The readings dialog of a point, while one is open. */
export const readingsDialog = (page: Page) => page.locator('page-sensor-setting');

export async function openReadings(screen: Locator, name: string): Promise<Locator> {
  await screen.getByRole('button', { name: `Readings of ${name}` }).click();
  const modal = readingsDialog(screen.page());
  await modal.locator('ion-title', { hasText: name.toUpperCase() }).waitFor();
  return modal;
}

export async function closeReadings(page: Page): Promise<void> {
  await readingsDialog(page).locator('ion-button.save').click();
  await readingsDialog(page).waitFor({ state: 'detached' });
}
