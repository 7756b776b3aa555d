import type { Locator, Page } from 'playwright-core';

/** The page of the given screen that is on show; pages further down the stack stay in the document, hidden. */
export function shown(page: Page, screen: string): Locator {
  return page.locator(`${screen}.ion-page:not(.ion-page-hidden)`);
}

/**
 * Waits for the page transition to end, so that taps land on the screen on show. With `drawing`, also
 * for the test's drawing to load, so that boxes measured on it hold still: 'if-any' passes a screen
 * without one, 'required' waits for one to be there.
 */
export async function settled(page: Page, drawing: 'none' | 'if-any' | 'required' = 'none'): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
  if (drawing === 'none') return;
  await page.waitForFunction((required) => {
    const image = document.querySelector<HTMLImageElement>('.ion-page:not(.ion-page-hidden) img.rendering');
    return image ? image.complete && image.naturalWidth > 0 : !required;
  }, drawing === 'required');
}

/** From the customer's card on the list to the Attic Summer line among its tests. */
export async function atticSummerLine(page: Page, name: string): Promise<Locator> {
  const card = shown(page, 'app-customers').locator('ion-card', { hasText: name });
  await card.waitFor({ timeout: 20000 });
  await card.getByRole('button', { name: 'TESTS' }).click();
  await page.waitForURL('**/tests?**');
  return shown(page, 'app-customer-tests').locator('.test-line', { hasText: 'Attic Summer' });
}

/** That test, opened on its screen. */
export async function openAtticSummer(page: Page, name: string): Promise<Locator> {
  await (await atticSummerLine(page, name)).locator('button.row').click();
  await page.waitForURL('**/test?**');
  const screen = shown(page, 'app-test');
  await screen.getByText('ATTIC SUMMER').waitFor();
  return screen;
}

/** Signs out through the side menu, as a technician does, and waits for the sign-in screen. */
export async function logOut(page: Page): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
  await page.locator('ion-item', { hasText: 'Logout' }).click();
  await page.waitForURL('**/login');
  await page.locator('ion-input[name="ctrlEmail"] input').waitFor();
}
