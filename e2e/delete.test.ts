/*
 * Checks deletion from end to end: of a test from its row, of a test from its own screen, and of a
 * customer together with its tests. Each case writes its records straight to the server, signs a
 * device in, deletes through the confirmation, then looks at both the screen and the server's
 * copy, where a deleted record stays with a `deleted` mark. Two of the cases also follow the
 * deletion to a second device. The cases share one `world`, so customer names carry the screen
 * size to keep the cards of different runs apart. The last two groups use the same helpers to
 * start a new test and to check photo marks in the LIST view.
 */
import type { Locator, Page } from 'playwright-core';

import type { Test } from '../src/app/models/records';
import { photoNames } from '../src/app/models/photos';
import { attic_summer_test, copyTemplate, ducts_test } from '../src/app/models/tests-conf';
import { atRest, axeFindings, smallControls } from './a11y';
import { PHONE, TABLET, expectNotice, noticeText, screenshot, type Size } from './support';
import { shown } from './support-screens';
import { onServer as server, putCustomer as putCustomerOf, putDoc } from './support-server';
import { touchOn, useApp } from './support-world';

const world = useApp('delete');

const sizes = [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const;

/** The document as the server holds it now, or undefined when it has none. */
async function onServer(database: string, id: string): Promise<Record<string, unknown> | undefined> {
  // Any status other than 200 gives undefined, not just a missing document, so a caller that
  // expects a field fails instead of reading an error body as a record.
  const response = await server(world, `${database}/${id}`);
  return response.status === 200 ? ((await response.json()) as Record<string, unknown>) : undefined;
}

/**
 * Returns a function, not a value, because `expect.poll` calls it again on each try. An erased
 * document gives undefined, so waiting for true passes only if the document is still there and
 * marked.
 */
const deletedOnServer = (database: string, id: string) => async () => (await onServer(database, id))?.['deleted'];

const putCustomer = (first_name: string, last_name: string) =>
  putCustomerOf(world, {
    first_name,
    last_name,
    created_on: '2026-03-01T09:00:00.000Z',
    phone: '555-0199',
    address: '12 Gone Lane',
  });

// The smallest picture that reads as a JPEG; the list only counts the photos a point names.
const TINY_JPEG =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

/** A saved Attic Summer test with two readings outside the limits and two photos of the ceiling. */
function atticWithFindings(customer: string): Test {
  // Readings and photos are put on the points by id. A point that is not found would take the `??
  // {}` branch and lose its values silently; the checks for '2 findings' and '2 photos' would then
  // fail.
  const test = copyTemplate(attic_summer_test);
  const ceiling = test.sensors.find((s) => s.id === 'ceiling');
  const room = test.sensors.find((s) => s.id === 'room_1');
  Object.assign(ceiling ?? {}, { currentTemperature: 80 });
  Object.assign(room ?? {}, { currentTemperature: 78 });
  // The point and the attachments must agree on file names: the entries spread the names from
  // `photoNames` into the point's `photos`, and the same names become the attachment keys below.
  const entries = ['p1', 'p2'].map((id) => ({
    id,
    ...photoNames({ point: 'ceiling' }, id),
    caption: '',
    taken_on: '2026-03-07T15:00:00.000Z',
  }));
  Object.assign(ceiling ?? {}, { photos: entries });
  // Each photo brings a picture and a thumbnail, so two entries make four attachments. The
  // deletion test counts these four on the server afterwards.
  const attachments = Object.fromEntries(
    entries
      .flatMap((e) => [e.name, e.thumbnail])
      .map((name) => [name, { content_type: 'image/jpeg', data: TINY_JPEG }]),
  );
  // The time is chosen to be read back from the row: on a device set to UTC, 15:04 shows as '3:04
  // PM' on 'Mar 7, 2026'.
  return Object.assign(test, {
    _id: crypto.randomUUID(),
    customer,
    modify_on: '2026-03-07T15:04:00.000Z',
    _attachments: attachments,
  });
}

/**
 * No reading is filled in, which is what makes its row say 'No readings'. Its date is a day after
 * the attic test's, so the two can also be told apart by date.
 */
function ductsOf(customer: string): Test {
  return Object.assign(copyTemplate(ducts_test), {
    _id: crypto.randomUUID(),
    customer,
    modify_on: '2026-03-08T09:30:00.000Z',
  });
}

/** A device of its own, by touch on a phone, on UTC so that the row's time reads as stored. */
const signedIn = (size: Size) => world.signedIn(size, { timezoneId: 'UTC', ...touchOn(size) });

function card(page: Page, name: string): Locator {
  return shown(page, 'app-customers').locator('ion-card', { hasText: name });
}

/** From the customer list to the customer's tests, as a technician taps there. */
async function testsOf(page: Page, name: string): Promise<Locator> {
  // The customer was written on the server, so its card appears only after the device has received
  // it; hence the long wait before the tap.
  await card(page, name).waitFor({ timeout: 20000 });
  await card(page, name).getByRole('button', { name: 'TESTS' }).click();
  await page.waitForURL('**/tests?**');
  const screen = shown(page, 'app-customer-tests');
  await screen.waitFor();
  return screen;
}

const rows = (screen: Locator) => screen.locator('.test-line');

/** No serious axe finding and no control under a fingertip on the screen as it is now. */
async function usable(page: Page): Promise<void> {
  // Both checks measure the screen as it stands, so movement has to end first. Joining the two
  // lists makes a failure print the findings of both at once.
  await atRest(page);
  expect([...(await axeFindings(page)), ...(await smallControls(page))]).toEqual([]);
}

/** Answers the confirmation, after checking that it names what goes. */
async function confirmDeletion(page: Page, header: string, names: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByText(header).waitFor();
  // The message is checked before DELETE is pressed, so a dialog about the wrong record stops the
  // test while nothing has been deleted yet. Waiting for the dialog to go keeps it from covering
  // the next step.
  await expect.poll(() => alert.locator('.alert-message').textContent()).toContain(names);
  await alert.getByRole('button', { name: 'DELETE' }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('deleting tests and customers', () => {
  it.each(sizes)(
    'on a %s: a row shows the time, its findings and photos; deleted from its row it leaves every device',
    async (size, viewport) => {
      // The size in the name keeps this card distinct from the one the other size creates.
      const name = `Rowan Row-${size}`;
      const customer = await putCustomer('Rowan', `Row-${size}`);
      const attic = atticWithFindings(customer);
      const ducts = ductsOf(customer);
      await putDoc(world, 'iot-sensors-test', attic);
      await putDoc(world, 'iot-sensors-test', ducts);

      const page = await signedIn(viewport);
      const screen = await testsOf(page, name);
      await expect.poll(() => rows(screen).count(), { timeout: 20000 }).toBe(2);
      const atticRow = rows(screen).filter({ hasText: 'Attic Summer' });
      await expect.poll(() => atticRow.locator('.time').textContent()).toBe('3:04 PM');
      await expect.poll(() => atticRow.locator('.date').textContent()).toBe('Mar 7, 2026');
      await expect.poll(() => atticRow.locator('.findings').textContent()).toBe('2 findings');
      await expect.poll(() => atticRow.locator('.photo-mark').getAttribute('aria-label')).toBe('2 photos');
      await expect
        .poll(() => rows(screen).filter({ hasText: 'Ducts In Attic' }).locator('.findings').textContent())
        .toBe('No readings');
      // The rows are a list of their own, not rows of a table without one.
      expect(await screen.getByRole('list', { name: 'Saved tests' }).getByRole('listitem').count()).toBe(2);
      expect(await screen.locator('[role="row"], [role="columnheader"]').count()).toBe(0);
      await usable(page);
      await screenshot(page, `delete-${size}-tests`);

      // The pattern is anchored at the start because the button's name may go on after the test's
      // name.
      await atticRow.getByRole('button', { name: /^Delete Attic Summer/ }).click();
      await page.locator('ion-alert .alert-message').waitFor();
      await atRest(page);
      await screenshot(page, `delete-${size}-confirm-test`);
      await confirmDeletion(page, 'Delete this test?', 'Attic Summer (summer), saved Mar 7, 2026, 3:04 PM');
      await expectNotice(page, 'The test has been deleted.');
      await expect.poll(() => rows(screen).count(), { timeout: 10000 }).toBe(1);

      // Marked, not erased: the server keeps the whole document, photos and all.
      await expect.poll(deletedOnServer('iot-sensors-test', attic._id as string), { timeout: 20000 }).toBe(true);
      const kept = await onServer('iot-sensors-test', attic._id as string);
      // The attachment names are counted, not their contents: picture and thumbnail for each of
      // two photos.
      expect(Object.keys(kept?.['_attachments'] as object)).toHaveLength(4);
      // The neighbouring test of the same customer must stay unmarked.
      expect(await onServer('iot-sensors-test', ducts._id as string)).toMatchObject({ deleted: false });

      // The second device has the other size and signs in only after the deletion, so it has to
      // learn of it from the server.
      const other = await signedIn(size === 'phone' ? TABLET : PHONE);
      const there = await testsOf(other, name);
      // Waiting for the surviving row first gives the count below its meaning: an empty list that
      // is still loading would not show that the deleted test stays away.
      await expect.poll(() => rows(there).filter({ hasText: 'Ducts In Attic' }).count(), { timeout: 20000 }).toBe(1);
      expect(await rows(there).count()).toBe(1);
    },
  );

  it.each([
    ['phone', 'Attic Summer', PHONE, 'app-test'],
    ['tablet', 'Ducts In Attic', TABLET, 'app-ducts'],
  ] as const)(
    'on a %s: the %s test deleted from its own screen leads back to the customer’s tests',
    async (size, testName, viewport, screenName) => {
      const name = `Sasha Screen-${size}`;
      const customer = await putCustomer('Sasha', `Screen-${size}`);
      const test = testName === 'Attic Summer' ? atticWithFindings(customer) : ductsOf(customer);
      // A second attic test, dated 1 February, has to survive. On the phone both rows read 'Attic
      // Summer', so only the date tells which one to open and which one is left.
      const kept = atticWithFindings(customer);
      kept.name = 'Attic Summer';
      kept.modify_on = '2026-02-01T08:00:00.000Z';
      await putDoc(world, 'iot-sensors-test', test);
      await putDoc(world, 'iot-sensors-test', kept);

      const page = await signedIn(viewport);
      let tests = await testsOf(page, name);
      await expect.poll(() => rows(tests).count(), { timeout: 20000 }).toBe(2);
      // Name and date together pick a single row: 'Mar 7' for the attic test to delete, 'Mar 8'
      // for the ducts test.
      await rows(tests)
        .filter({ hasText: testName })
        .filter({ hasText: testName === 'Attic Summer' ? 'Mar 7' : 'Mar 8' })
        .locator('button.row')
        .click();
      const screen = shown(page, screenName);
      const remove = screen.getByRole('button', { name: 'Delete this test' });
      await remove.waitFor();
      await usable(page);
      await screenshot(page, `delete-${size}-from-screen`);
      await remove.click();
      await confirmDeletion(page, 'Delete this test?', testName);

      await page.waitForURL('**/tests?**');
      // Looked up afresh, since the screen was left and reached again through the deletion.
      tests = shown(page, 'app-customer-tests');
      await expect.poll(() => rows(tests).count(), { timeout: 20000 }).toBe(1);
      // The remaining row must be the February one, which shows that the opened test was deleted
      // and not its namesake.
      expect(await rows(tests).locator('.date').textContent()).toBe('Feb 1, 2026');
      await expect.poll(deletedOnServer('iot-sensors-test', test._id as string), { timeout: 20000 }).toBe(true);
      // Nothing unsaved was left behind to ask about.
      expect(await page.locator('ion-alert').count()).toBe(0);
    },
  );

  it.each(sizes)(
    'on a %s: a customer deleted from its card goes with its tests, on every device',
    async (size, viewport) => {
      const name = `Gale Gone-${size}`;
      const customer = await putCustomer('Gale', `Gone-${size}`);
      const tests = [atticWithFindings(customer), ductsOf(customer)];
      for (const test of tests) await putDoc(world, 'iot-sensors-test', test);
      // This customer is the control: it must stay unmarked on the server and stay listed on the
      // other device.
      const stays = await putCustomer('Stella', `Stays-${size}`);

      const other = await signedIn(size === 'phone' ? TABLET : PHONE);
      // The card must be seen here before the deletion. Otherwise the later count of 0 would also
      // pass on a device that never received the customer.
      await card(other, name).waitFor({ timeout: 20000 });

      const page = await signedIn(viewport);
      await card(page, name).waitFor({ timeout: 20000 });
      await usable(page);
      await screenshot(page, `delete-${size}-customer-card`);
      await card(page, name)
        .getByRole('button', { name: `Delete ${name}` })
        .click();
      await page.locator('ion-alert .alert-message').waitFor();
      await atRest(page);
      await screenshot(page, `delete-${size}-confirm-customer`);
      // The number in the message has to match the two tests written above.
      await confirmDeletion(page, 'Delete this customer?', `${name} and their 2 saved tests`);
      // Each record is read before it is marked, which can wait for the device to catch up with the server.
      await expect.poll(() => noticeText(page), { timeout: 20000 }).toBe('The customer has been deleted.');
      await expect.poll(() => card(page, name).count(), { timeout: 20000 }).toBe(0);

      await expect.poll(deletedOnServer('iot-sensors-customer_db', customer), { timeout: 20000 }).toBe(true);
      // The tests are separate documents in another database, so each must get a mark of its own;
      // the customer's mark alone says nothing about them.
      for (const test of tests) {
        await expect.poll(deletedOnServer('iot-sensors-test', test._id as string), { timeout: 20000 }).toBe(true);
      }
      expect(await onServer('iot-sensors-customer_db', stays)).toMatchObject({ deleted: false });

      // The other device, its list open all along, drops the card once the change arrives; a search does not bring it back.
      await expect.poll(() => card(other, name).count(), { timeout: 20000 }).toBe(0);
      await card(other, `Stella Stays-${size}`).waitFor({ timeout: 20000 });
      // The search matches the deleted customer's name but not the control's. Once the control's
      // card is gone the search has taken effect, and only then does a count of 0 for the deleted
      // one mean anything.
      await shown(other, 'app-customers').locator('ion-searchbar input').fill('Gale');
      await card(other, `Stella Stays-${size}`).waitFor({ state: 'detached' });
      expect(await card(other, name).count()).toBe(0);
    },
  );
});

describe("the customer's tests start a new test", () => {
  it.each(sizes)('on a %s: NEW TEST opens the summer basement walls with windows', async (size, viewport) => {
    await putCustomer('Nora', `New-${size}`);
    const page = await signedIn(viewport);
    const screen = await testsOf(page, `Nora New-${size}`);
    await screen.getByRole('button', { name: 'NEW TEST' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Tests to choose from:').waitFor();
    await atRest(page);
    await screenshot(page, `delete-${size}-chooser`);
    // The season is part of the label, so the text picks the summer entry and not just any with
    // these walls. Choosing it only marks the radio button; Ok is what starts the test.
    await alert.locator('button.alert-radio-button', { hasText: 'Basement Walls With Windows — Summer' }).click();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await page.waitForURL('**/test?**');
    const test = shown(page, 'app-test');
    await expect.poll(() => test.locator('app-survey-header .title').textContent()).toBe('BASEMENT WALLS WITH WINDOWS');
    await expect.poll(() => test.locator('app-survey-header .season').textContent()).toContain('SUMMER');
    await expect
      .poll(() => test.locator('img.rendering').getAttribute('src'))
      .toBe('assets/renderings/basement_walls_windows_summer.jpg');
    await expect.poll(() => test.locator('.rendering-area > iot-sensor').count()).toBe(8);
  });
});

describe('photos on the rows of the LIST view', () => {
  it.each(sizes)('on a %s: a point with photos shows the camera mark with its count', async (size, viewport) => {
    const customer = await putCustomer('Lina', `List-${size}`);
    await putDoc(world, 'iot-sensors-test', atticWithFindings(customer));
    const page = await signedIn(viewport);
    const tests = await testsOf(page, `Lina List-${size}`);
    await expect.poll(() => rows(tests).count(), { timeout: 20000 }).toBe(1);
    await rows(tests).locator('button.row').click();
    const screen = shown(page, 'app-test');
    // The segment may expose its button as a radio or be reachable only by its value. `first` is
    // needed because Playwright refuses to click a locator that matches two elements.
    await screen
      .getByRole('radio', { name: 'LIST' })
      .or(screen.locator('ion-segment-button[value="list"]'))
      .first()
      .click();
    const ceiling = screen.locator('app-point-list ion-item', { hasText: 'Ceiling' }).first();
    await expect.poll(() => ceiling.locator('.photo-mark').getAttribute('aria-label')).toBe('2 photos');
    // The room also has a reading outside the limits but no photos, so exactly one mark shows that
    // the mark follows photos, not findings.
    expect(await screen.locator('app-point-list .photo-mark').count()).toBe(1);
    await usable(page);
    await screenshot(page, `delete-${size}-point-list`);
  });
});
