/*
 * Runs the account service over real HTTP, from sign-in and sign-out through to the limits on
 * failed attempts. One server, started before the tests and held in `backend`, serves the sign-in
 * and sign-out groups, so the logins they create add up there. Tests that use up the allowed
 * failures or damage the accounts file start their own server and stop it in `finally`, which
 * keeps a lockout from reaching the others. The last group also has its own server, and its order
 * counts: the spellings must sign in before the nested group locks the address.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { type TestServer, startTestServer } from '../testing/testing';

const EMAIL = 'ana.lopez@zavuvad.test';
const PASSWORD = 'attic-kneewall-42';

let backend: TestServer;

// No role is given here, yet the sign-in answer below carries `technician`, the role of an account
// stored without one. The company name returns as the `dry-homes` part of `db_path`.
beforeAll(async () => {
  backend = await startTestServer();
  await backend.addAccount(EMAIL, PASSWORD, { first_name: 'Ana', last_name: 'Lopez', company: 'Dry Homes' });
});
afterAll(() => backend.stop());

/**
 * Defaults are evaluated at each call, so `to` picks up the server that `beforeAll` has stored by
 * then.
 */
function post(body: string, contentType = 'application/json', method = 'POST', to: TestServer = backend) {
  return fetch(to.authUrl, { method, headers: { 'Content-Type': contentType }, body });
}

describe('sign-in', () => {
  it('accepts the account with the e-mail in any case and answers the device login, never the password hash', async () => {
    const response = await post(JSON.stringify({ email: 'Ana.Lopez@ZAVUVAD.test', password: PASSWORD }));
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const user = (await response.json()) as { password: string };
    // `toEqual` fails on any further key with a value, so a `password_hash` slipping into the
    // answer would break this test. The name is `zv-` and 16 hex digits, the 8 random bytes drawn
    // in `newAccount`.
    expect(user).toEqual({
      isLoggedIn: true,
      userEmail: EMAIL,
      name: expect.stringMatching(/^zv-[0-9a-f]{16}$/),
      password: expect.any(String),
      first_name: 'Ana',
      last_name: 'Lopez',
      company: 'Dry Homes',
      role: 'technician',
      technicians_see_everyone: false,
      db_path: expect.stringMatching(/^co-dry-homes-[0-9a-f]{12}-$/),
    });
    // At least 128 bits of randomness: 43 base64url characters carry 256.
    expect(user.password.length).toBeGreaterThanOrEqual(22);
    // The field called `password` holds the secret issued to this device, which must differ from
    // what the person typed.
    expect(user.password).not.toBe(PASSWORD);
  });

  it('gives each sign-in a fresh secret under the same stable name', async () => {
    const first = await backend.signIn(EMAIL, PASSWORD);
    const second = await backend.signIn(EMAIL, PASSWORD);
    // The name is stored with the account, so every device of one person shares it and only the
    // secret tells their logins apart.
    expect(second.name).toBe(first.name);
    expect(second.password).not.toBe(first.password);
  });

  it.each([
    ['an unknown e-mail', { email: 'nobody@zavuvad.test', password: PASSWORD }],
    ['a wrong password', { email: EMAIL, password: 'attic-kneewall-43' }],
    ['the password in another case', { email: EMAIL, password: PASSWORD.toUpperCase() }],
  ])('refuses %s with the same plain answer', async (_label, body) => {
    // An unknown address and a wrong password must look alike, status included, or the answer
    // would tell which addresses have accounts.
    const response = await post(JSON.stringify(body));
    expect(response.status).toBe(200);
    // Comparing the raw text also catches an extra field or a changed layout that parsing might
    // hide.
    expect(await response.text()).toBe('{"isLoggedIn":false}');
  });

  it.each([
    ['a body that is not JSON', '{"email": "a@b.c", ', 'application/json', 400],
    ['a JSON text that is not an object', '"a@b.c"', 'application/json', 400],
    ['no password', JSON.stringify({ email: EMAIL }), 'application/json', 400],
    ['a password that is not text', JSON.stringify({ email: EMAIL, password: 42 }), 'application/json', 400],
    ['an empty e-mail', JSON.stringify({ email: '', password: PASSWORD }), 'application/json', 400],
    ['an empty body', '', 'application/json', 400],
    ['a form instead of JSON', `email=${EMAIL}&password=${PASSWORD}`, 'application/x-www-form-urlencoded', 415],
    ['plain text', JSON.stringify({ email: EMAIL, password: PASSWORD }), 'text/plain', 415],
    ['a body past 16 KiB', JSON.stringify({ email: EMAIL, password: 'x'.repeat(16 * 1024) }), 'application/json', 413],
  ])('answers %s with an error and nothing else', async (_label, body, type, status) => {
    // The `text/plain` row carries a valid sign-in, so the type alone gets it refused. The last
    // row has 16384 characters of password and 48 of JSON around them: 16432 bytes against a limit
    // of 16384.
    const response = await post(body, type);
    expect(response.status).toBe(status);
    const answer = await response.json();
    expect(answer).toEqual({ error: expect.any(String), reason: expect.any(String) });
  });

  it.each(['GET', 'PUT', 'DELETE'])('answers %s with 405 and the allowed method', async (method) => {
    // `fetch` throws on a GET with a body, so this cannot go through `post`.
    const response = await fetch(backend.authUrl, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST');
    expect(await response.json()).toMatchObject({ error: 'method_not_allowed' });
  });

  it('serves the password-reset page without any script', async () => {
    const response = await fetch(`${backend.url}/Auth/reset`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    const page = await response.text();
    expect(page).toContain('npm run users -- passwd');
    // Matches a script element as well as an inline handler such as ` onclick=`, in either case of
    // letters.
    expect(page).not.toMatch(/<script|\son\w+=/i);
  });
});

describe('sign-out', () => {
  // Its identity and last change: a rewrite, even of the same contents, renames a new file over it.
  const accountsFile = async () => {
    const { ino, mtimeMs } = await stat(path.join(backend.dataDir, 'accounts.json'));
    return { ino, mtimeMs };
  };
  // HTTP Basic form: the name and the secret joined by a colon, then base64. The table further
  // down calls this while the tests are being collected, before any server runs, so it may depend
  // on its arguments only.
  const basicOf = (name: string, password: string) => `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;
  const logout = (authorization?: string, method = 'POST') =>
    fetch(`${backend.url}/Auth/logout`, { method, headers: authorization ? { Authorization: authorization } : {} });

  it("ends that device's login at once and no other", async () => {
    const phone = await backend.signIn(EMAIL, PASSWORD);
    const tablet = await backend.signIn(EMAIL, PASSWORD);
    // Asks the document server for a database with the device's login and gives back the status:
    // 200 while the login lives, 401 once it has ended.
    const reach = (device: typeof phone) =>
      fetch(backend.databaseUrl(device, 'iot-sensors-test'), {
        headers: { Authorization: basicOf(device.name!, device.password!) },
      }).then((answer) => answer.status);
    expect(await reach(phone)).toBe(200);

    const ended = await logout(basicOf(phone.name!, phone.password!));
    expect(ended.status).toBe(200);
    expect(ended.headers.get('cache-control')).toBe('no-store');
    expect(await reach(phone)).toBe(401);
    // Both devices use the same user name, so ending a login has to go by its secret and not by
    // the name alone.
    expect(await reach(tablet)).toBe(200);
    // A second sign-out of the same login, as a device retrying after a lost answer sends it.
    expect((await logout(basicOf(phone.name!, phone.password!))).status).toBe(401);
  });

  it.each([
    ['no login', undefined],
    ['a login that was never issued', basicOf('zv-0000000000000000', 'made-up-secret')],
    ['the account password instead of the device secret', basicOf(EMAIL, PASSWORD)],
  ])('refuses %s with 401, ends nothing and writes nothing', async (_label, authorization) => {
    const live = await backend.signIn(EMAIL, PASSWORD);
    // Taken after the sign-in, so that a write made by signing in is not blamed on the refused
    // sign-out.
    const before = await accountsFile();
    const response = await logout(authorization);
    expect(response.status).toBe(401);
    expect(await accountsFile()).toEqual(before);
    expect(await response.json()).toEqual({ error: 'unauthorized', reason: expect.any(String) });
    // With this header a browser may open its own login dialog on a 401.
    expect(response.headers.get('www-authenticate')).toBeNull();
    // A 200 here proves that the live login outlasted the refused attempt, since a login can be
    // ended only once.
    expect((await logout(basicOf(live.name!, live.password!))).status).toBe(200);
  });

  it('answers a flood of made-up sign-outs without rewriting the accounts file, /health quick throughout', async () => {
    const before = await accountsFile();
    // The names run from `zv-0000000000000000` to `zv-0000000000000299`, so they have the shape of
    // real ones. Nothing is awaited yet: the health request below has to compete with the 300
    // sign-outs.
    const flood = Array.from({ length: 300 }, (_, i) => logout(basicOf(`zv-${String(i).padStart(16, '0')}`, 'guess')));
    const started = performance.now();
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
    expect(performance.now() - started).toBeLessThan(1000);
    // The set folds 300 statuses into one value; a single different answer would add a second
    // member and fail the comparison.
    expect(new Set((await Promise.all(flood)).map((answer) => answer.status))).toEqual(new Set([401]));
    expect(await accountsFile()).toEqual(before);
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });

  it('takes POST only', async () => {
    const response = await logout(undefined, 'GET');
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST');
  });
});

describe('failed sign-ins', () => {
  // Each scenario runs on a server of its own: the counts are per process.
  it.each([
    ['one e-mail', (attempt: number) => ({ email: 'limited@zavuvad.test', password: `guess-${attempt}` })],
    ['one address, many e-mails', (attempt: number) => ({ email: `user${attempt}@zavuvad.test`, password: 'guess' })],
  ])('past ten within the window from %s answer 429 with Retry-After', async (_label, attempt) => {
    const limited = await startTestServer();
    try {
      // In the case with many e-mails no failure is ever recorded against this account, so its
      // refusal at the end comes from the address count alone.
      await limited.addAccount('limited@zavuvad.test', PASSWORD);
      // Ten failures are still answered as ordinary refusals; the eleventh attempt is the first to
      // get 429.
      for (let i = 1; i <= 10; i += 1)
        expect((await limited.signIn(attempt(i).email, attempt(i).password)).isLoggedIn).toBe(false);
      const send = (body: object) =>
        fetch(limited.authUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
      const blocked = await send(attempt(11));
      expect(blocked.status).toBe(429);
      // The header counts seconds: more than 840 and at most 900, which leaves room for the time
      // the ten attempts took.
      expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(14 * 60);
      expect(Number(blocked.headers.get('retry-after'))).toBeLessThanOrEqual(15 * 60);
      expect(await blocked.json()).toEqual({
        error: 'too_many_requests',
        reason: expect.stringMatching(/^Too many attempts\. Try again in 1[45] minutes\.$/),
      });
      // Even the right password waits: otherwise guessing could go on.
      expect((await send({ email: 'limited@zavuvad.test', password: PASSWORD })).status).toBe(429);
    } finally {
      await limited.stop();
    }
  });
});

describe('sign-ins while the accounts cannot be read', () => {
  it('are answered as a server fault and held against nobody, so the technician signs in once they can', async () => {
    const limited = await startTestServer();
    try {
      await limited.addAccount(EMAIL, PASSWORD);
      const file = path.join(limited.dataDir, 'accounts.json');
      // Kept as text, so that the very same account and password hash can be put back later.
      const kept = await readFile(file, 'utf8');
      // JSON cut off in the middle makes each read of the accounts fail.
      await writeFile(file, '{"accounts": [');
      // Twelve is more than the ten failures allowed, so if these were counted, the later ones or
      // the final sign-in would meet 429.
      for (let i = 0; i < 12; i += 1) {
        const response = await post(
          JSON.stringify({ email: EMAIL, password: PASSWORD }),
          'application/json',
          'POST',
          limited,
        );
        expect(response.status).toBeGreaterThanOrEqual(500);
      }
      await writeFile(file, kept);
      expect((await limited.signIn(EMAIL, PASSWORD)).isLoggedIn).toBe(true);
    } finally {
      await limited.stop();
    }
  });
});

describe('spellings of one e-mail', () => {
  // As typed, or pasted from a mail or a spreadsheet with what comes along: each must reach the
  // same account and the same count of failures, or a locked account gets fresh tries.
  const spellings: [string, string][] = [
    ['upper case', 'Ana.Lopez@ZAVUVAD.test'],
    ['a leading blank', ' ana.lopez@zavuvad.test'],
    ['a trailing tab', 'ana.lopez@zavuvad.test\t'],
    ['a trailing line break', 'ana.lopez@zavuvad.test\r\n'],
    ['a no-break space', '\u00a0ana.lopez@zavuvad.test'],
    ['a narrow no-break space at the end', 'ana.lopez@zavuvad.test\u202f'],
    ['a byte-order mark', '\ufeffana.lopez@zavuvad.test'],
    ['a zero-width space', 'ana.lopez@zavuvad.test\u200b'],
    ['direction marks and a word joiner', '\u200e\u2060ana.lopez@zavuvad.test\u200f'],
    ['an ideographic space and full-width letters', '\u3000\uff21\uff4e\uff41.lopez@zavuvad.test'],
  ];
  let server: TestServer;
  let address = 0;
  // Every attempt comes from an address of its own, so only the count per e-mail can refuse it.
  const attempt = (email: string, password: string) =>
    fetch(server.authUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `10.0.${address >> 8}.${address++ & 255}` },
      body: JSON.stringify({ email, password }),
    });

  beforeAll(async () => {
    // The server must trust the proxy header, or all attempts would count against the one real
    // address of the test.
    server = await startTestServer({ trustProxy: true });
    // The address is stored from an untidy spelling too, so adding an account has to clean it just
    // as signing in does.
    await server.addAccount('\ufeff Ana.Lopez@Zavuvad.test\u00a0', PASSWORD);
  });
  afterAll(() => server.stop());

  it.each(spellings)('with %s finds the account', async (_label, email) => {
    const response = await attempt(email, PASSWORD);
    expect(await response.json()).toMatchObject({ isLoggedIn: true, userEmail: EMAIL });
  });

  describe("once failures in any of them start the e-mail's back-off", () => {
    // Runs only when this nested group starts, after the sign-ins above have passed; earlier
    // failures would have locked them out.
    beforeAll(async () => {
      // There are ten spellings, so each fails exactly once. If they were counted apart, each
      // would stand at one failure and none would be refused below.
      for (let i = 0; i < 10; i += 1) {
        const [, email] = spellings[i % spellings.length];
        expect(await (await attempt(email, `guess-${i}`)).json()).toEqual({ isLoggedIn: false });
      }
    });

    it.each(spellings)('with %s meets the same back-off', async (_label, email) => {
      const response = await attempt(email, PASSWORD);
      expect(response.status).toBe(429);
      // With every failure from another address the wait is at most 90 seconds, far below the 14
      // to 15 minutes that one address meets above.
      expect(Number(response.headers.get('retry-after'))).toBeLessThanOrEqual(90);
      expect(await response.json()).toMatchObject({ error: 'too_many_requests' });
    });

    it('leaves other e-mails alone', async () => {
      await server.addAccount('rosa@zavuvad.test', PASSWORD);
      expect(await (await attempt('rosa@zavuvad.test', PASSWORD)).json()).toMatchObject({ isLoggedIn: true });
    });
  });
});
