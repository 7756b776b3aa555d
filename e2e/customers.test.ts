/*
 * Runs one continuous scenario against the customer list at three screen sizes: a new account with
 * an empty list, a first customer made through the form, a search by address, then a bulk of
 * customers arriving from the server while the list is open. Each size signs in with an account of
 * its own, so the empty list and the exact counts hold although the three runs share one `world`.
 * The steps build on each other: the final counts need both the customer made by hand and the
 * seeded ones.
 */
import type { Page } from 'playwright-core';

import { PHONE, TABLET, expectNotice, fill, screenshot, signIn } from './support';
import { customerDoc, onServer } from './support-server';
import { useApp } from './support-world';

const EMPTY = 'No customers yet. Add one, or start a test from the menu.';
const SEEDED = 120;

const world = useApp('customers');

/** Customers of the technician's written straight to the server, older than any made on the device. */
async function seed(email: string, password: string, count: number): Promise<void> {
  const docs = Array.from({ length: count }, (_, i) => {
    // One minute apart from midnight UTC on 1 January 2026, so no two share a time and number 0 is
    // the oldest; with a count of 120 the last gets 01:59. The paging check at the end relies on
    // this order.
    const at = new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString();
    return customerDoc(
      { email, password },
      {
        first_name: `Seeded${i}`,
        last_name: 'Customer',
        phone: `555-${String(i).padStart(4, '0')}`,
        address: `Seed Road ${i}`,
        created_on: at,
        modify_on: at,
      },
    );
  });
  const response = await onServer(
    world,
    'iot-sensors-customer_db/_bulk_docs',
    { method: 'POST', body: JSON.stringify({ docs }) },
    { email, password },
  );
  expect(response.status).toBe(201);
}

const cards = (page: Page) => page.locator('app-customers ion-card');
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });

async function search(page: Page, text: string): Promise<void> {
  await page.locator('app-customers ion-searchbar input').fill(text);
}

describe.each([
  ['phone', PHONE],
  ['small tablet', { width: 768, height: 1024 }],
  ['tablet', TABLET],
])('the customer list on a %s', (label, size) => {
  it('takes a new technician from the empty list to a new customer, finds it by address and pages through many', async () => {
    // `replace` with a string changes the first space only, which is enough for these labels:
    // 'small tablet' gives 'small-tablet'.
    const slug = label.replace(' ', '-');
    const email = `${slug}-tech@zavuvad.test`;
    const password = 'Field Work 2026!';
    await world.server.addAccount(email, password, { first_name: 'Pat', last_name: 'New', company: 'Zavuvad Demo' });
    const { page } = await world.device(size);
    await signIn(page, world.server.url, email, password);
    await page.waitForURL('**/customers');

    await expect.poll(() => page.getByText(EMPTY).isVisible(), { timeout: 15000 }).toBe(true);
    await screenshot(page, `customers-empty-${slug}`);

    await page.getByRole('button', { name: 'NEW CUSTOMER' }).click();
    await page.getByRole('dialog', { name: 'New customer' }).waitFor();
    // The dialog's role is on a box inside the element's shadow; the form is the element's own content.
    const dialog = page.locator('ion-modal');
    await dialog.getByRole('button', { name: 'SAVE CUSTOMER' }).click();
    await expectNotice(page, 'Please fill out all required fields: first name, last name, e-mail, phone, address.');
    await fill(page, 'first_name', 'Ada');
    await fill(page, 'last_name', 'Lovelace');
    await fill(page, 'email', 'ada@example.test');
    await fill(page, 'phone', '(555) 010-0199');
    await fill(page, 'address', '12 Analytical Engine Way');
    await screenshot(page, `customers-form-${slug}`);
    await dialog.getByRole('button', { name: 'SAVE CUSTOMER' }).click();
    await dialog.waitFor({ state: 'detached' });

    await card(page, 'Ada Lovelace').waitFor();
    await expect
      .poll(() => card(page, 'Ada Lovelace').innerText())
      .toContain('12 Analytical Engine Way | ada@example.test');
    expect(await page.getByText(EMPTY).count()).toBe(0);

    await search(page, 'analytical engine');
    // The expected array holds one matcher, so this also fails while a second card is still
    // listed.
    await expect.poll(() => cards(page).allInnerTexts()).toEqual([expect.stringContaining('Ada Lovelace')]);
    await search(page, 'Nowhere Lane');
    await expect.poll(() => cards(page).count()).toBe(0);
    // A search without a match must not claim that there are no customers at all.
    expect(await page.getByText(EMPTY).count()).toBe(0);
    await search(page, '');

    // Written on the server while the list is open: replication brings them in and the list shows them.
    await seed(email, password, SEEDED);
    await expect.poll(() => cards(page).count(), { timeout: 20000 }).toBe(50);
    expect(await cards(page).first().innerText()).toContain('Ada Lovelace');
    await screenshot(page, `customers-full-${slug}`);

    // The oldest of them is on no page read so far; the search goes through every customer.
    await search(page, 'seed road 0');
    // The numbers in the addresses are not padded, so 'seed road 0' is found in 'Seed Road 0'
    // alone; 'Seed Road 10' and 'Seed Road 100' do not contain it.
    await expect.poll(() => cards(page).allInnerTexts()).toEqual([expect.stringContaining('Seeded0 Customer')]);
    await search(page, '');
    await expect.poll(() => cards(page).count()).toBe(50);

    // Scrolling to the last card brings the next page: 50 grows to 100, then to 121, the 120
    // seeded customers plus the one made by hand.
    for (const shown of [100, SEEDED + 1]) {
      await cards(page).last().scrollIntoViewIfNeeded();
      await expect.poll(() => cards(page).count()).toBe(shown);
    }
    expect(await cards(page).last().innerText()).toContain('Seeded0 Customer');
  });
});
