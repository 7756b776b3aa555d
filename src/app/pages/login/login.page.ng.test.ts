import { TestBed } from '@angular/core/testing';
import { LoadingController, MenuController, NavController } from '@ionic/angular/standalone';

import { AppService } from '../../services/app.service';
import { UserService } from '../../services/user.service';
import { NoticeService } from '../../shared/notice.service';
import { LoginPage } from './login.page';

function setUp(logIn: () => Promise<unknown>) {
  const notices: string[] = [];
  const calls = { logIn: 0, clear: 0, initDatabases: 0, navigate: [] as string[] };
  const overlay = { present: async () => undefined, dismiss: async () => true };
  TestBed.configureTestingModule({
    imports: [LoginPage],
    providers: [
      { provide: UserService, useValue: { logIn: () => (calls.logIn++, logIn()) } },
      {
        provide: AppService,
        useValue: {
          credentials: { email: 'u-1', password: 'device' },
          clearLocalvar: async () => void calls.clear++,
          initDatabases: () => void calls.initDatabases++,
        },
      },
      { provide: LoadingController, useValue: { create: async () => overlay } },
      { provide: NoticeService, useValue: { present: async (m: string) => void notices.push(m) } },
      { provide: NavController, useValue: { navigateRoot: async (p: string) => (calls.navigate.push(p), true) } },
      { provide: MenuController, useValue: { enable: async () => undefined } },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  return { page, notices, calls };
}

describe('LoginPage', () => {
  it('checks the e-mail before the password and sends nothing on a bad input', async () => {
    const { page, notices, calls } = setUp(async () => ({}));
    await page.login();
    page.credentials = { email: 'tech@zavuvad.test', password: '' };
    await page.login();
    expect(notices).toEqual(['Enter a valid email.', 'Enter a password']);
    expect(calls.logIn).toBe(0);
  });

  it('starts one sign-in at a time, then opens the databases and the customer list', async () => {
    let accept!: (user: unknown) => void;
    const { page, calls } = setUp(() => new Promise((resolve) => (accept = resolve)));
    page.credentials = { email: 'tech@zavuvad.test', password: 'pw' };
    const first = page.login();
    const second = page.login();
    await vi.waitFor(() => expect(calls.logIn).toBe(1));
    expect(page.loading()).not.toBeNull();
    accept({ isLoggedIn: true, userEmail: 'tech@zavuvad.test' });
    await Promise.all([first, second]);
    expect(calls).toMatchObject({ logIn: 1, initDatabases: 1, navigate: ['/customers'], clear: 0 });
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
    expect(calls).toMatchObject({ clear: 1, initDatabases: 0, navigate: [] });
    expect(page.credentials).toEqual({ email: 'tech@zavuvad.test', password: 'pw' });
    expect(page.loading()).toBeNull();
  });
});
