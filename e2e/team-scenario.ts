import path from 'node:path';
import type { Page } from 'playwright-core';

import type { SignInAnswer } from '../server/accounts/sign-in';
import { attic_summer_test, copyTemplate } from '../src/app/models/tests-conf';
import { ARTIFACTS, PHONE, TABLET, type Size, fill, noticeText, screenshot, signIn, slowCpu } from './support';
import { atRest, axeFindings, smallControls } from './a11y';
import { customerDoc } from './support-server';
import { shown } from './support-screens';

// A company working as a team, the same in both account modes: the accounts file of the embedded
// server, or a CouchDB node holding the accounts and the databases.

export interface TeamWorld {
  /** Where the browser opens the app; its `/db/` reaches the databases, its `/Auth/` the account service. */
  readonly url: string;
  signIn(email: string, password: string): Promise<SignInAnswer>;
  /** The accounts command, as the server's operator runs it, with `input` piped in. */
  users(args: string[], input: string): Promise<string>;
  /** A device of its own for this test, closed when the test ends. */
  testDevice(size: Size): Promise<{ page: Page }>;
}

const basic = (login: SignInAnswer) => `Basic ${Buffer.from(`${login.name}:${login.password}`).toString('base64')}`;

export function teamScenario(world: TeamWorld, label: string) {
  const ADMIN = { email: 'office@dry-homes.test', password: 'Office Desk 2027!' };
  const TECH = { email: 'cy.diaz@dry-homes.test', password: 'Crawl Space 2027!' };
  const RIVAL = { email: 'boss@wet-walls.test', password: 'Other Firm 2027!' };

  async function signedInAs(page: Page, who: { email: string; password: string }): Promise<void> {
    await signIn(page, world.url, who.email, who.password);
    await page.waitForURL('**/customers');
  }

  async function openMenu(page: Page): Promise<void> {
    await shown(page, 'ion-router-outlet > *').locator('ion-menu-button').first().click();
    await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
  }

  async function openTeam(page: Page): Promise<void> {
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Team' }).click();
    await page.waitForURL('**/team');
    await shown(page, 'app-team').locator('ion-card.member').first().waitFor({ timeout: 15000 });
    await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
  }

  /** The LATER answer to the letterhead question an admin's sign-in brings while the profile is bare. */
  async function later(page: Page): Promise<void> {
    const question = page.locator('ion-alert', { hasText: "Set up your company's letterhead" });
    await question.waitFor({ timeout: 20000 });
    await question.getByRole('button', { name: 'LATER' }).click();
    await question.waitFor({ state: 'detached' });
  }

  const member = (page: Page, email: string) => shown(page, 'app-team').locator('ion-card.member', { hasText: email });

  const syncState = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('app-sync-status ion-button')].map((el) => el.getAttribute('aria-label') ?? ''),
    );

  /** A document written as the technician's device writes it, with a login of its own. */
  const put = async (
    who: { email: string; password: string },
    db: string,
    doc: { _id: string; [key: string]: unknown },
  ) => {
    const login = await world.signIn(who.email, who.password);
    const response = await fetch(`${world.url}/db/${login.db_path ?? ''}${db}/${encodeURIComponent(doc._id)}`, {
      method: 'PUT',
      headers: { Authorization: basic(login), 'Content-Type': 'application/json' },
      body: JSON.stringify(doc),
    });
    expect(response.status).toBe(201);
  };

  const teamCall = async (who: { email: string; password: string }, route: string, body?: unknown) => {
    const login = await world.signIn(who.email, who.password);
    const response = await fetch(`${world.url}/Auth/team${route}`, {
      method: body ? 'POST' : 'GET',
      headers: { Authorization: basic(login), 'Content-Type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  describe(`a company working as a team (${label})`, () => {
    beforeAll(async () => {
      await world.users(
        [
          'add',
          ADMIN.email,
          '--first-name',
          'Olga',
          '--last-name',
          'Office',
          '--company',
          'Dry Homes',
          '--role',
          'admin',
        ],
        `${ADMIN.password}\n`,
      );
      await world.users(['add', RIVAL.email, '--company', 'Wet Walls', '--role', 'admin'], `${RIVAL.password}\n`);
    });

    it('invites a technician, whose work the admin then sees and opens, and signs its devices out', async () => {
      const { page: office } = await world.testDevice(TABLET);
      await signedInAs(office, ADMIN);
      await later(office);
      await openTeam(office);

      const team = shown(office, 'app-team');
      await fill(office, 'first_name', 'Cy');
      await fill(office, 'last_name', 'Diaz');
      await fill(office, 'invite_email', TECH.email);
      await team.getByRole('button', { name: 'INVITE' }).click();
      const link = (await team.locator('.link code.url').innerText({ timeout: 15000 })).trim();
      expect(link).toMatch(/\/Auth\/invite\/[A-Za-z0-9_-]{43}$/);
      await member(office, TECH.email).getByText('Invited: no password set yet').waitFor();
      // The link is a secret: the picture shows where it stands, not what it says.
      await office.screenshot({
        path: path.join(ARTIFACTS, `team-invited-${label}-tablet.png`),
        mask: [team.locator('.link code.url')],
      });

      // The technician sets a password at the link, in a browser of their own.
      const { page: mail } = await world.testDevice(PHONE);
      await mail.goto(link);
      await mail.getByRole('heading', { name: 'Set your password' }).waitFor();
      await mail.locator('#password').fill(TECH.password);
      await mail.locator('#confirm').fill(TECH.password);
      await mail.getByRole('button', { name: 'SAVE PASSWORD' }).click();
      await mail.getByRole('heading', { name: 'Your password is saved' }).waitFor();

      // The technician signs in on another device, which has no Team entry.
      const { page: phone } = await world.testDevice(PHONE);
      await slowCpu(phone);
      await signedInAs(phone, TECH);
      await openMenu(phone);
      await phone.locator('ion-menu ion-item', { hasText: 'Company' }).waitFor();
      expect(await phone.locator('ion-menu ion-item', { hasText: 'Team' }).count()).toBe(0);
      await phone.locator('ion-menu ion-item', { hasText: 'Find Customer' }).click();
      await phone.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
      expect((await teamCall(TECH, '')).status).toBe(403);
      expect((await teamCall(TECH, '/sign-out', { email: ADMIN.email })).status).toBe(403);
      expect(await shown(phone, 'app-customers').locator('ion-segment').count()).toBe(0);

      // What the technician's device saves reaches the company's pair under the technician's login.
      const customer = customerDoc(TECH, { first_name: 'Hilda', last_name: 'Homeowner' });
      await put(TECH, 'iot-sensors-customer_db', customer);
      await put(TECH, 'iot-sensors-test', {
        ...copyTemplate(attic_summer_test),
        _id: crypto.randomUUID(),
        customer: customer._id,
      });

      // The admin's EVERYONE list has it, signed with who changed it last, and opens its test.
      await office.goto(`${world.url}/customers`);
      const list = shown(office, 'app-customers');
      await list.locator('ion-segment-button[value="everyone"]').click();
      const card = list.locator('ion-card', { hasText: 'Hilda Homeowner' });
      await card.waitFor({ timeout: 20000 });
      await expect.poll(() => card.innerText()).toContain('by Cy Diaz');
      await screenshot(office, `customers-everyone-${label}-tablet`);
      await list.locator('ion-searchbar input').fill('hilda');
      await expect.poll(() => list.locator('ion-card').count(), { timeout: 10000 }).toBe(1);
      await card.getByRole('button', { name: 'TESTS' }).click();
      await office.waitForURL('**/tests?**');
      await shown(office, 'app-customer-tests')
        .locator('.test-line', { hasText: 'Attic Summer' })
        .locator('button.row')
        .click();
      await office.waitForURL('**/test?**');
      await shown(office, 'app-test').getByText('ATTIC SUMMER').waitFor();

      // The choice is remembered on the device.
      await office.goto(`${world.url}/customers`);
      await shown(office, 'app-customers')
        .locator('ion-card', { hasText: 'Hilda Homeowner' })
        .waitFor({ timeout: 20000 });

      // SIGN OUT DEVICES ends the technician's device login: its device says so within seconds.
      await openTeam(office);
      // The phone, and the logins this test made on the technician's behalf.
      await member(office, TECH.email)
        .getByText(/\d+ devices? signed in/)
        .waitFor({ timeout: 15000 });
      await screenshot(office, `team-${label}-tablet`);
      await member(office, TECH.email).getByRole('button', { name: 'SIGN OUT DEVICES' }).click();
      await expect.poll(() => noticeText(office), { timeout: 10000 }).toMatch(/^Cy Diaz: \d+ devices? signed out\.$/);
      await member(office, TECH.email).getByText('No device signed in').waitFor();
      await expect
        .poll(async () => (await syncState(phone)).some((label) => label.includes('Sign-in no longer accepted')), {
          timeout: 15000,
        })
        .toBe(true);
      await screenshot(phone, `team-signed-out-${label}-phone`);

      // The admin's phone remembers nothing of the tablet's choice, and shows the same.
      const { page: officePhone } = await world.testDevice(PHONE);
      await slowCpu(officePhone);
      await signedInAs(officePhone, ADMIN);
      await later(officePhone);
      const phoneList = shown(officePhone, 'app-customers');
      await phoneList.locator('ion-segment-button[value="everyone"]').click();
      await expect
        .poll(() => phoneList.locator('ion-card', { hasText: 'Hilda Homeowner' }).innerText(), { timeout: 20000 })
        .toContain('by Cy Diaz');
      await screenshot(officePhone, `customers-everyone-${label}-phone`);
      await atRest(officePhone);
      expect([...(await axeFindings(officePhone)), ...(await smallControls(officePhone))]).toEqual([]);
      await openTeam(officePhone);
      await screenshot(officePhone, `team-${label}-phone`);
      await atRest(officePhone);
      expect([...(await axeFindings(officePhone)), ...(await smallControls(officePhone))]).toEqual([]);
    });

    it("lets technicians see everyone's customers once the admin allows it, and not after", async () => {
      const di = { email: 'di@dry-homes.test', password: 'Basement 2027!!' };
      await world.users(['add', di.email, '--first-name', 'Di', '--company', 'Dry Homes'], `${di.password}\n`);
      const { page: office } = await world.testDevice(TABLET);
      await signedInAs(office, ADMIN);
      await later(office);
      await openTeam(office);
      const everyone = shown(office, 'app-team').locator('ion-toggle');
      await everyone.click();
      await expect.poll(() => noticeText(office), { timeout: 10000 }).toBe("Technicians now see everyone's customers.");

      const { page: phone } = await world.testDevice(PHONE);
      await slowCpu(phone);
      await signedInAs(phone, di);
      const list = shown(phone, 'app-customers');
      await list.locator('ion-segment-button[value="everyone"]').click();
      await expect
        .poll(() => list.locator('ion-card', { hasText: 'Hilda Homeowner' }).innerText(), { timeout: 20000 })
        .toContain('by Cy Diaz');

      await everyone.click();
      await expect
        .poll(() => noticeText(office), { timeout: 10000 })
        .toBe('Technicians now see only their own customers.');
      // The list asks the account service again when it next opens, and offers only the technician's own.
      await phone.reload();
      await shown(phone, 'app-customers').getByText('No customers yet.').waitFor({ timeout: 20000 });
      await expect.poll(() => shown(phone, 'app-customers').locator('ion-segment').count(), { timeout: 10000 }).toBe(0);
    });

    it("shows another company's admin none of it", async () => {
      const { page } = await world.testDevice(PHONE);
      await slowCpu(page);
      await signedInAs(page, RIVAL);
      await later(page);
      const list = shown(page, 'app-customers');
      await list.locator('ion-segment-button[value="everyone"]').click();
      await page.getByText('No customers yet.').waitFor({ timeout: 20000 });
      expect(await list.locator('ion-card').count()).toBe(0);
      await openTeam(page);
      expect(await shown(page, 'app-team').locator('ion-card.member').allInnerTexts()).toEqual([
        expect.stringContaining(RIVAL.email),
      ]);
      expect((await teamCall(RIVAL, '/sign-out', { email: TECH.email })).status).toBe(403);
    });

    it('offers an admin the letterhead once, and SET UP opens the company', async () => {
      const boss = { email: 'lead@fresh-firm.test', password: 'Fresh Firm 2027!' };
      await world.users(['add', boss.email, '--company', 'Fresh Firm', '--role', 'admin'], `${boss.password}\n`);
      const { page } = await world.testDevice(PHONE);
      await signedInAs(page, boss);
      const question = page.locator('ion-alert', { hasText: "Set up your company's letterhead" });
      await question.waitFor({ timeout: 20000 });
      // Pictured once it has come in whole.
      await page.waitForFunction(() => {
        const box = document.querySelector('ion-alert .alert-wrapper');
        return box !== null && getComputedStyle(box).opacity === '1';
      });
      await screenshot(page, `letterhead-question-${label}-phone`);
      await question.getByRole('button', { name: 'SET UP' }).click();
      await page.waitForURL('**/company');
      await shown(page, 'app-company').getByText('SAVE COMPANY').waitFor();
    });
  });
}
