import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { LoadingController } from '../../ionic/loading-controller';
import { MenuController } from '../../ionic/menu-controller';

import { AppService } from '../../services/app.service';
import { OfflineUnlockService, type UnlockResult } from '../../services/session/offline-unlock.service';
import { UserService } from '../../services/user.service';
import { NoticeService } from '../../shared/notice.service';
import { LoginPage } from './login.page';

const OFFLINE_TEXT = 'Offline: your password unlocks this device until the network returns.';
/**
 * Status 0 is how Angular's HTTP client reports a request that got no response.
 */
const NO_ANSWER = { status: 0, statusText: 'Unknown Error', error: null };

/** The device's side: a lapsed sign-in kept for `kept`, the network state, and what an unlock answers. */
function deviceSide(kept: string | undefined, online: boolean, answer: UnlockResult) {
  // Set by markUnreachable and combined with the network state below, so the device can count as
  // offline while the network itself still reads as online. This matters only when a sign-in is
  // kept.
  const unreachable = signal(false);
  const net = signal(online);
  const unlocks: string[] = [];
  return {
    unlocks,
    service: {
      keptEmail: signal(kept),
      online: net,
      offline: computed(() => !!kept && (!net() || unreachable())),
      markUnreachable: () => unreachable.set(true),
      // Records the attempt and gives the fixed answer whatever the password is, so a 'refused' in
      // a case comes from its setup and not from the typed text.
      unlock: async (email: string, password: string) => (unlocks.push(`${email}/${password}`), answer),
    },
  };
}

/**
 * Configures the test module and creates the page. By default no sign-in is kept, the network is
 * up and notices open at once; slideIn lets a case hold a notice in the middle of opening.
 */
function setUp(
  logIn: () => Promise<unknown>,
  device = deviceSide(undefined, true, 'other-account'),
  slideIn: () => Promise<unknown> = async () => undefined,
) {
  // Gets a message as soon as it is asked for, before slideIn has finished, and never loses one.
  // The list of showing notices gets it only once it has opened.
  const notices: string[] = [];
  /** The notices still on show, as a toast leaves when it is dismissed. */
  const showing: string[] = [];
  const toast = (m: string) => {
    showing.push(m);
    // The promise executor runs synchronously, so this is assigned before anything can call it.
    let gone!: () => void;
    const dismissed = new Promise<void>((resolve) => (gone = resolve));
    return {
      onDidDismiss: () => dismissed,
      // Removes one entry by its text, so two toasts with the same message leave one at a time.
      dismiss: async () => (showing.splice(showing.indexOf(m), 1), gone(), true),
    };
  };
  // Shares the device's own array of unlock attempts, so those made later show up here too.
  const calls = { logIn: 0, clear: 0, initDatabases: 0, navigate: [] as string[], unlocks: device.unlocks };
  const overlay = { present: async () => undefined, dismiss: async () => true };
  TestBed.configureTestingModule({
    imports: [LoginPage],
    providers: [
      { provide: UserService, useValue: { logIn: () => (calls.logIn++, logIn()) } },
      {
        provide: AppService,
        useValue: {
          credentials: { email: 'u-1', password: 'device' },
          // Counts the clearing of the sign-in, which is how the cases tell whether a failure
          // logged the user out.
          clearLocalvar: async () => void calls.clear++,
          initDatabases: () => void calls.initDatabases++,
        },
      },
      { provide: LoadingController, useValue: { create: async () => overlay } },
      {
        provide: NoticeService,
        useValue: { open: async (m: string) => (notices.push(m), await slideIn(), toast(m)) },
      },
      { provide: NavController, useValue: { navigateRoot: async (p: string) => (calls.navigate.push(p), true) } },
      { provide: MenuController, useValue: { enable: async () => undefined } },
      { provide: OfflineUnlockService, useValue: device.service },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  return { fixture, page, notices, showing, calls };
}

describe('LoginPage', () => {
  it('signs in with what was typed when the form is sent, and shows the kept e-mail in its field', async () => {
    // The kept e-mail differs from the one typed later, so the final credentials show that typing
    // replaced the filled-in value.
    const { fixture, page, calls } = setUp(
      async () => ({ isLoggedIn: true, userEmail: 'tech@zavuvad.test' }),
      deviceSide('kept@zavuvad.test', true, 'other-account'),
    );
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const field = (name: string) => el.querySelector(`ion-input[name="${name}"]`) as HTMLIonInputElement;
    expect(field('ctrlEmail').value).toBe('kept@zavuvad.test');
    // Sends the event an Ionic input emits, with the value in its detail.
    const type = (name: string, value: string | null) =>
      field(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    type('ctrlEmail', 'tech@zavuvad.test');
    // An input may report null; the value typed next must still arrive as usual.
    type('ctrlPassword', null);
    type('ctrlPassword', 'pw');
    // Has to be cancelable, or defaultPrevented would stay false even when the page prevents the
    // default.
    const sent = new Event('submit', { cancelable: true });
    el.querySelector('form')!.dispatchEvent(sent);
    expect(sent.defaultPrevented).toBe(true);
    // Dispatching the event gives no promise to await, so the case polls until the navigation has
    // happened.
    await vi.waitFor(() => expect(calls.navigate).toEqual(['/customers']));
    expect(page.credentials).toEqual({ email: 'tech@zavuvad.test', password: 'pw' });
    expect(calls.logIn).toBe(1);
  });

  it('checks the e-mail before the password and sends nothing on a bad input', async () => {
    const { page, notices, calls } = setUp(async () => ({}));
    // Both fields are still empty, yet only the e-mail notice comes, which shows that the first
    // failed check ends the attempt.
    await page.login();
    page.credentials = { email: 'tech@zavuvad.test', password: '' };
    await page.login();
    expect(notices).toEqual(['Enter a valid email.', 'Enter a password']);
    expect(calls.logIn).toBe(0);
  });

  it('starts one sign-in at a time, then opens the databases and the customer list', async () => {
    // Keeps the server's answer in the hands of the case, so that the second login call falls
    // while the first is still waiting.
    let accept!: (user: unknown) => void;
    const { page, calls } = setUp(() => new Promise((resolve) => (accept = resolve)));
    page.credentials = { email: 'tech@zavuvad.test', password: 'pw' };
    const first = page.login();
    const second = page.login();
    await vi.waitFor(() => expect(calls.logIn).toBe(1));
    expect(page.loading()).not.toBeNull();
    accept({ isLoggedIn: true, userEmail: 'tech@zavuvad.test' });
    // The second call must settle as well, though it starts no request of its own.
    await Promise.all([first, second]);
    expect(calls).toMatchObject({ logIn: 1, initDatabases: 1, navigate: ['/customers'], clear: 0 });
    expect(page.loading()).toBeNull();
  });

  it('signs in without the progress overlay when its code cannot be fetched, the fields disabled meanwhile', async () => {
    let accept!: (user: unknown) => void;
    const { fixture, page, calls } = setUp(() => new Promise((resolve) => (accept = resolve)));
    // Replaces the method on the very object the page was given, which works after setup because
    // the provider uses that value as it is.
    TestBed.inject(LoadingController).create = () => Promise.reject(new Error('Failed to fetch'));
    page.credentials = { email: 'tech@zavuvad.test', password: 'pw' };
    const signIn = page.login();
    await vi.waitFor(() => expect(calls.logIn).toBe(1));
    // Lets the page render the pending state before the field is read.
    await fixture.whenStable();
    const email = fixture.nativeElement.querySelector('ion-input[name="ctrlEmail"]') as HTMLIonInputElement;
    expect(email.disabled).toBe(true);
    accept({ isLoggedIn: true, userEmail: 'tech@zavuvad.test' });
    await signIn;
    expect(calls.navigate).toEqual(['/customers']);
    expect(page.loading()).toBeNull();
  });

  it.each([
    ['an answer without userEmail', async () => ({ isLoggedIn: true }), 'Incorrect credentials.'],
    ['a refusal', () => Promise.reject(new Error('Incorrect email or password')), 'Incorrect email or password'],
  ])('after %s shows the notice, clears the sign-in and keeps the typed values', async (_label, answer, text) => {
    const { page, notices, calls } = setUp(answer);
    page.credentials = { email: 'tech@zavuvad.test', password: 'pw' };
    await page.login();
    expect(notices).toEqual([text]);
    // No sign-in is kept here, so a failure clears. With one kept, the same refusal leaves it in
    // place, as a later case shows.
    expect(calls).toMatchObject({ clear: 1, initDatabases: 0, navigate: [] });
    expect(page.credentials).toEqual({ email: 'tech@zavuvad.test', password: 'pw' });
    expect(page.loading()).toBeNull();
  });

  it.each([
    ['with the server', deviceSide(undefined, true, 'other-account'), 1],
    ['by unlocking the device offline', deviceSide('tech@zavuvad.test', false, 'unlocked'), 0],
  ])('takes down the refusal notices once a sign-in goes through %s', async (_label, device, serverCalls) => {
    // The first request is refused and later ones succeed. The attempt with an empty password
    // sends no request, so it does not use up the refusal.
    let answers = 0;
    const { page, notices, showing, calls } = setUp(
      () =>
        answers++ === 0
          ? Promise.reject(new Error('Incorrect email or password'))
          : Promise.resolve({ isLoggedIn: true, userEmail: 'tech@zavuvad.test' }),
      device,
    );
    page.credentials = { email: 'tech@zavuvad.test', password: '' };
    await page.login();
    // Only the server case adds a refused attempt; the offline device answers 'unlocked' to any
    // password.
    if (serverCalls) {
      page.credentials.password = 'wrong';
      await page.login();
    }
    expect(showing).toEqual(notices);
    // Two notices with the server, the missing password and the refusal, and one offline. They
    // stay up together until a sign-in goes through.
    expect(showing.length).toBe(1 + serverCalls);
    page.credentials.password = 'right';
    await page.login();
    expect(calls.navigate).toEqual(['/customers']);
    expect(showing).toEqual([]);
  });

  // The refusal has closed its overlay but its notice is still sliding in when the second sign-in
  // starts. Once the notice is open, the first attempt finds it is no longer the latest and must
  // leave the newer one's state alone.
  it('takes a new tap once a refusal has closed its overlay, and the refusal then clears nothing', async () => {
    let answers = 0;
    let slidIn!: () => void;
    // The second request never settles, so that sign-in is still running when the case ends.
    const { page, notices, calls } = setUp(
      () => (answers++ === 0 ? Promise.reject(new Error('Incorrect email or password')) : new Promise(() => undefined)),
      undefined,
      () => new Promise<void>((resolve) => (slidIn = resolve)),
    );
    page.credentials = { email: 'tech@zavuvad.test', password: 'pw' };
    const refused = page.login();
    await vi.waitFor(() => expect(notices).toEqual(['Incorrect email or password']));
    // Not awaited, since this call never finishes.
    void page.login();
    await vi.waitFor(() => expect(calls.logIn).toBe(2));
    slidIn();
    await refused;
    expect(calls.clear).toBe(0);
    // The progress state now belongs to the second sign-in, and the end of the first must not
    // reset it.
    expect(page.loading()).not.toBeNull();
  });

  describe('with a lapsed sign-in kept on the device', () => {
    const typed = { email: 'tech@zavuvad.test', password: 'pw' };
    // Gives undefined when there is no status element and an empty string when it is there without
    // text, so the online check for '' also proves that the element exists.
    const status = (el: HTMLElement) => el.querySelector('[role="status"]')?.textContent?.trim();

    it('offline says so with the e-mail filled in, and checks the password on the device only', async () => {
      const { fixture, page, notices, calls } = setUp(
        async () => ({}),
        deviceSide('tech@zavuvad.test', false, 'refused'),
      );
      await fixture.whenStable();
      expect(page.credentials.email).toBe('tech@zavuvad.test');
      expect(status(fixture.nativeElement)).toBe(OFFLINE_TEXT);
      page.credentials.password = 'wrong';
      await page.login();
      expect(notices).toEqual(['Incorrect email or password']);
      // A wrong password offline neither asks the server nor clears, so the kept sign-in can be
      // tried again.
      expect(calls).toMatchObject({ logIn: 0, clear: 0, navigate: [], unlocks: ['tech@zavuvad.test/wrong'] });
      expect(page.loading()).toBeNull();
    });

    it('offline opens the customer list for the right password', async () => {
      const { page, notices, calls } = setUp(async () => ({}), deviceSide('tech@zavuvad.test', false, 'unlocked'));
      // A copy, so that nothing the page writes to its credentials reaches the object shared by
      // these cases.
      page.credentials = { ...typed };
      await page.login();
      expect(notices).toEqual([]);
      expect(calls).toMatchObject({ logIn: 0, navigate: ['/customers'], unlocks: ['tech@zavuvad.test/pw'] });
    });

    it('offline tells another account that only the server can let it in', async () => {
      const { page, notices } = setUp(async () => ({}), deviceSide('tech@zavuvad.test', false, 'other-account'));
      page.credentials = { email: 'other@zavuvad.test', password: 'pw' };
      await page.login();
      expect(notices).toEqual(['Unable to reach the server. Check the connection and try again.']);
    });

    it('online asks the server first, and turns to the device when the server does not answer', async () => {
      const device = deviceSide('tech@zavuvad.test', true, 'unlocked');
      // The network reads as online, so the server is asked first; its missing answer then leads
      // to the device.
      const { fixture, page, calls } = setUp(() => Promise.reject(NO_ANSWER), device);
      await fixture.whenStable();
      expect(status(fixture.nativeElement)).toBe('');
      page.credentials = { ...typed };
      await page.login();
      expect(calls).toMatchObject({ logIn: 1, clear: 0, navigate: ['/customers'], unlocks: ['tech@zavuvad.test/pw'] });
      await fixture.whenStable();
      // The network signal never changed, so the text comes from the server having been marked
      // unreachable.
      expect(status(fixture.nativeElement)).toBe(OFFLINE_TEXT);
    });

    it('online shows the refusal of the server and keeps the lapsed sign-in', async () => {
      const { page, notices, calls } = setUp(
        () => Promise.reject(new Error('Incorrect email or password')),
        deviceSide('tech@zavuvad.test', true, 'unlocked'),
      );
      page.credentials = { ...typed };
      await page.login();
      expect(notices).toEqual(['Incorrect email or password']);
      // The device would have answered 'unlocked', but a refusal by the server is final and no
      // unlock is tried.
      expect(calls).toMatchObject({ clear: 0, navigate: [], unlocks: [] });
    });
  });

  it('without a kept sign-in, a sign-in that reaches no server says so and clears', async () => {
    const { page, notices, calls } = setUp(() => Promise.reject(NO_ANSWER));
    page.credentials = { email: 'tech@zavuvad.test', password: 'pw' };
    await page.login();
    // The network is up while the server stays silent, so the text blames the server and not the
    // connection.
    expect(notices).toEqual(['The server is not answering. Please try again later.']);
    expect(calls).toMatchObject({ clear: 1, navigate: [], unlocks: [] });
  });
});
