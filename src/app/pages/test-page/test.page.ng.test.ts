import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type ParamMap } from '@angular/router';
import { type AlertOptions } from '@ionic/core/components';
import { AlertController } from '../../ionic/alert-controller';
import { provideIonicAngular } from '../../ionic/provide-ionic';
import { BehaviorSubject } from 'rxjs';

import type { Customer, Test } from '../../models';
import { attic_summer_test, copyTemplate, kneewall_test, type Template } from '../../models/tests-conf';
import { AppService } from '../../services/app.service';
import { DRAFT_SHELF } from '../../services/drafts/draft-store';
import { MemoryDraftShelf } from '../../services/drafts/draft-shelf';
import { DraftService } from '../../services/drafts/draft.service';
import { Logger } from '../../storage/logger';
import { NoticeService } from '../../shared/notice.service';
import { UNREADABLE_TEST } from '../../shared/screen-argument';
import { TestPage } from './test.page';

const argument = (template: Template, change: (test: Test) => void = () => undefined) => {
  const test = copyTemplate(template);
  change(test);
  return JSON.stringify(test);
};

function setUp() {
  const params = new BehaviorSubject<ParamMap>(convertToParamMap({}));
  const notices: string[] = [];
  const logged: string[] = [];
  const alerts: AlertOptions[] = [];
  const dismissals = new Map<AlertOptions, (role: string | undefined) => void>();
  const shelf = new MemoryDraftShelf();
  const lookups = new Map<string, { resolve: (c: Customer) => void; reject: (e: unknown) => void }>();
  TestBed.configureTestingModule({
    imports: [TestPage],
    providers: [
      provideIonicAngular({}),
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
      { provide: NoticeService, useValue: { present: async (m: string) => void notices.push(m) } },
      { provide: Logger, useValue: { log: (line: string) => void logged.push(line) } },
      {
        provide: AlertController,
        useValue: {
          create: async (o: AlertOptions) => {
            alerts.push(o);
            const dismissed = new Promise<{ role?: string }>((resolve) =>
              dismissals.set(o, (role) => resolve({ role })),
            );
            return { present: async () => undefined, onDidDismiss: () => dismissed };
          },
        },
      },
      { provide: DRAFT_SHELF, useValue: shelf },
      {
        provide: AppService,
        useValue: {
          thermal_unit: '°F',
          current_user: { isLoggedIn: true, userEmail: 'tech@zavuvad.test' },
          databasesOpened: Promise.resolve(),
          customer_db: {
            findOne: (id: string) => new Promise((resolve, reject) => lookups.set(id, { resolve, reject })),
            onSync: () => () => undefined,
          },
          test_db: { onSync: () => () => undefined },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(TestPage);
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  const arrive = async (data?: string) => {
    params.next(convertToParamMap(data === undefined ? {} : { data }));
    await fixture.whenStable();
  };
  const badges = () => Array.from(el.querySelectorAll('iot-sensor'));
  const title = () => el.querySelector('ion-title .title')?.textContent?.trim();
  const whose = () => el.querySelector('ion-title .whose')?.textContent?.trim();
  const press = (header: string, button: string, ticked?: unknown) => {
    const options = [...alerts].reverse().find((a) => a.header === header) as AlertOptions;
    const found = options.buttons?.find((b) => typeof b !== 'string' && b.text === button);
    if (found && typeof found !== 'string') found.handler?.(ticked);
    dismissals.get(options)?.(found && typeof found !== 'string' ? found.role : undefined);
  };
  const asked = (header: string) => vi.waitFor(() => expect(alerts.map((a) => a.header)).toContain(header));
  return { fixture, page, el, arrive, badges, title, whose, notices, logged, alerts, lookups, press, asked, shelf };
}

describe('TestPage', () => {
  it('opens without an argument on a fresh attic summer test and a blank customer', async () => {
    const { fixture, page, badges, title, el, notices } = setUp();
    await fixture.whenStable();
    expect(title()).toBe('ATTIC SUMMER');
    expect(el.querySelector('.season')?.textContent?.trim()).toBe('SUMMER');
    expect(el.querySelector('.unit')?.textContent?.trim()).toBe('Unit: °F');
    expect(badges()).toHaveLength(9);
    expect(page.customer()).toMatchObject({ first_name: null, created_by: 'tech@zavuvad.test' });
    expect(notices).toEqual([]);
  });

  it('starts over from an unreadable argument with the template and says so', async () => {
    const { page, arrive, title, notices } = setUp();
    await arrive(argument(kneewall_test));
    page.test().sensors[0].currentTemperature = 90;
    await arrive('{"type": "kneewall_test", "sens');
    expect(title()).toBe('ATTIC SUMMER');
    expect(page.test().sensors[0].currentTemperature).toBeUndefined();
    expect(notices).toEqual([UNREADABLE_TEST]);
  });

  it('shows the stored customer once found, and drops the answer of a test no longer shown', async () => {
    const { fixture, page, arrive, lookups, logged } = setUp();
    await arrive(argument(kneewall_test, (t) => (t.customer = 'c-old')));
    await arrive(argument(kneewall_test, (t) => (t.customer = 'c-new')));
    const blank = page.customer();
    lookups.get('c-old')?.resolve({ _id: 'c-old', first_name: 'Late' } as Customer);
    await fixture.whenStable();
    expect(page.customer()).toBe(blank);
    lookups.get('c-new')?.resolve({ _id: 'c-new', first_name: 'Ada' } as Customer);
    await vi.waitFor(() => expect(page.customer()).toMatchObject({ _id: 'c-new', first_name: 'Ada' }));

    await arrive(argument(kneewall_test, (t) => (t.customer = 'c-gone')));
    lookups.get('c-gone')?.reject(new Error('missing'));
    await vi.waitFor(() => expect(logged.some((line) => line.includes('c-gone'))).toBe(true));
    expect(page.customer()).toMatchObject({ first_name: null });
  });

  it.each([
    ['an attic test gets the other template and new badges', attic_summer_test, 'ATTIC WINTER', 6, false],
    ['a kneewall test keeps its badges and only changes its season', kneewall_test, 'KNEEWALL', 8, true],
  ])('season switch: %s', async (_label, template, title, count, sameBadges) => {
    const setup = setUp();
    await setup.arrive(argument(template));
    const before = setup.badges();
    setup.page.changeSeason();
    await setup.fixture.whenStable();
    expect(setup.title()).toBe(title);
    expect(setup.badges()).toHaveLength(count);
    expect(setup.badges()[0] === before[0]).toBe(sameBadges);
    expect(setup.el.querySelector('.season')?.textContent?.trim()).toBe(
      template.season === 'summer' ? 'WINTER' : 'SUMMER',
    );
  });

  it.each([
    ['KEEP THIS TEST keeps the test and its readings', 'KEEP THIS TEST', 'ATTIC SUMMER', 142],
    ['SWITCH brings the other season without them', 'SWITCH', 'ATTIC WINTER', undefined],
  ])('season switch with readings asks first: %s', async (_label, button, title, reading) => {
    const setup = setUp();
    await setup.arrive(argument(attic_summer_test, (t) => (t.sensors[0].currentTemperature = 142)));
    const switching = setup.page.changeSeason();
    await setup.asked('Switch season?');
    expect(setup.alerts[0]).toMatchObject({ message: 'The readings on screen will not be kept.' });
    setup.press('Switch season?', button);
    await switching;
    await setup.fixture.whenStable();
    expect(setup.title()).toBe(title);
    expect(setup.page.test().sensors[0].currentTemperature).toBe(reading);
  });

  it('restores the draft the start held for it, with its customer, and says so', async () => {
    const setup = setUp();
    const test = copyTemplate(kneewall_test);
    test.sensors[0].currentTemperature = 90;
    const customer = { _id: 'c-draft', first_name: 'Ada' } as Customer;
    const opened = { test: copyTemplate(kneewall_test), customer };
    setup.shelf.draft = { screen: 'test', user: 'tech@zavuvad.test', test, customer, bases: {}, opened, kept_on: '' };
    await TestBed.inject(DraftService).restorable('tech@zavuvad.test');
    await setup.arrive();
    expect(setup.title()).toBe('KNEEWALL');
    expect(setup.page.test().sensors[0].currentTemperature).toBe(90);
    expect(setup.page.customer()).toMatchObject({ _id: 'c-draft', first_name: 'Ada' });
    expect(setup.notices).toEqual(['Unsaved readings were restored.']);
    expect(setup.lookups.size).toBe(0);
  });

  it('keeps what was typed when the argument it shows arrives again, and starts over on another', async () => {
    const { page, arrive, notices } = setUp();
    const shown = argument(kneewall_test);
    await arrive(shown);
    page.test().sensors[0].currentTemperature = 71;
    // Back from the report over the screen brings the same argument again.
    await arrive(shown);
    expect(page.test().sensors[0].currentTemperature).toBe(71);
    await arrive(argument(attic_summer_test));
    expect(page.test().type).toBe('attic_test');
    await arrive(shown);
    expect(page.test().sensors[0].currentTemperature).toBeUndefined();
    expect(notices).toEqual([]);
  });

  it('says whose house it is under the title, following the card’s fields', async () => {
    const { fixture, page, arrive, lookups, whose, el } = setUp();
    await arrive(argument(kneewall_test, (t) => (t.customer = 'c-1')));
    expect(whose()).toBe('New customer');
    lookups
      .get('c-1')
      ?.resolve({ _id: 'c-1', first_name: 'Ada', last_name: 'Byron', address: '9 Loom St' } as Customer);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(whose()).toBe('Ada Byron · 9 Loom St');
    });
    page.expendCard();
    await fixture.whenStable();
    const last = el.querySelector('ion-input[label="Last Name*:"]') as HTMLIonInputElement;
    last.value = 'Lovelace';
    last.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: 'Lovelace' } }));
    await fixture.whenStable();
    expect(whose()).toBe('Ada Lovelace · 9 Loom St');
  });

  it('SAVE in the title bar runs the one save; refused for the customer, it opens the card', async () => {
    const { fixture, page, el, notices } = setUp();
    await fixture.whenStable();
    (el.querySelector('.header-save') as HTMLElement).click();
    await vi.waitFor(() => expect(notices).toHaveLength(1));
    expect(notices[0]).toMatch(/^Please fill out all required fields/);
    await vi.waitFor(() => expect(page.customerCardIsExpanded()).toBe(true));
  });

  it('brings back only the ticked hidden sensors, keeping their badges', async () => {
    const { fixture, page, badges, alerts, press } = setUp();
    await fixture.whenStable();
    const sensors = page.test().sensors;
    sensors[6].hidden = true;
    sensors[7].hidden = true;
    const kept = badges();
    await page.doCheckbox();
    expect(alerts[0].inputs?.map((i) => [i.label, i.value, i.checked])).toEqual([
      ['Room 1', 'room_1', false],
      ['Room 2', 'room_2', false],
    ]);
    press('Manage Sensors Visibility', 'Okay', ['room_2']);
    await fixture.whenStable();
    expect(badges().map((b) => b.classList.contains('hidden'))).toEqual([...Array(6).fill(false), true, false, false]);
    expect(badges()).toEqual(kept);
  });

  it('saves through the one flow and tells the outcome as a notice', async () => {
    const { fixture, page, notices } = setUp();
    await fixture.whenStable();
    const before = page.test().modify_on;
    page.customer().email = 'ada@example.test';
    await expect(page.save()).resolves.toBe('missingFields');
    expect(notices).toEqual(['Please fill out all required fields: first name, last name, phone, address.']);
    expect(page.test().modify_on).toBe(before);
  });

  it('clears every reading on YES only', async () => {
    const { fixture, page, press } = setUp();
    await fixture.whenStable();
    page.test().sensors.forEach((s) => Object.assign(s, { currentTemperature: 70, currentHumidity: 40 }));
    await page.presentConfirm();
    press('Confirm Reset', 'NO');
    expect(page.test().sensors[1].currentTemperature).toBe(70);
    press('Confirm Reset', 'YES');
    expect(page.test().sensors.every((s) => s.currentTemperature === null && s.currentHumidity === null)).toBe(true);
    expect(page.test().sensors[0].name).toBe('Roofing');
  });
});
