/*
 * Registers one suite of team tests that a caller runs against a backend it starts itself, so the
 * same expectations hold for whichever account store sits behind it. A single hook starts the
 * backend, adds an admin and a technician of one company and an admin of another, and signs all
 * three in. The tests then act over HTTP with those shared logins and check answers, database
 * access and the server's log. State carries over from test to test, so they rely on running in
 * the order written and on putting back the roles and settings they change. `beforeAll`, `it` and
 * `expect` are used as globals, which the runner must provide.
 */
import type { SignInAnswer } from '../accounts/sign-in';
import { createAccountStore } from '../server';
import { tokenDigest } from '../accounts/team-records';
import type { TestServer } from './testing';

// The team calls as a device makes them, run against either account store: the accounts file of
// the embedded server, or a CouchDB node.

const PASSWORD = 'attic-kneewall-42';
const basic = (name: string, password: string) => `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;

/**
 * What a caller's `start` must hand over. `options` has to open the same store the running backend
 * uses, because tests read and plant invitations through a second store made from it. `dbUrl`
 * needs its trailing slash, since the database path is appended to it directly.
 */
export interface TeamWorld {
  backend: TestServer;
  /** Options the backend was started with, for a store of its own beside it. */
  options: Parameters<typeof createAccountStore>[0];
  /** Where devices reach their databases: the embedded server's `/db/`, or the CouchDB node. */
  dbUrl: string;
}

/**
 * `start` runs once, in the hook, not when the suite is registered. `prefix` begins every address
 * used here, which keeps accounts apart when suites share a node.
 */
export function teamCases(start: () => Promise<TeamWorld>, prefix: string) {
  let world: TeamWorld;
  let admin: SignInAnswer;
  let tech: SignInAnswer;
  let rival: SignInAnswer;
  const ADMIN = `${prefix}.admin@dry-homes.test`;
  const TECH = `${prefix}.tech@dry-homes.test`;
  const RIVAL = `${prefix}.boss@wet-walls.test`;

  // `path` follows `team` directly, so an empty string asks for the team itself. Leaving out
  // `body` makes the call a GET, and an undefined `who` sends no Authorization header at all. The
  // answer must be JSON even for a refusal, or parsing throws.
  const call = async (who: Pick<SignInAnswer, 'name' | 'password'> | undefined, path: string, body?: unknown) => {
    const response = await fetch(`${world.backend.authUrl}team${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(who ? { Authorization: basic(who.name!, who.password!) } : {}),
        'Content-Type': 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  // Gives only the status of reading one database with this login: 200 while the login is live,
  // 401 once it has ended.
  const reach = async (who: SignInAnswer) =>
    (
      await fetch(`${world.dbUrl}${who.db_path ?? ''}iot-sensors-customer_db`, {
        headers: { Authorization: basic(who.name!, who.password!) },
      })
    ).status;
  // Always acts as the shared admin and doesn't check the status, so a refused invitation shows up
  // later as an undefined `link`.
  const invite = async (email: string, role = 'technician') =>
    (await call(admin, '/invite', { email, first_name: 'Bo', last_name: 'Berg', role })).body as {
      link: string;
      email: string;
    };
  // Posts the form without a login; the link alone carries the right to set a password. Pass
  // `confirm` only to test a mismatch.
  const setPassword = (link: string, password: string, confirm = password) =>
    fetch(link, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ password, confirm }).toString(),
    });

  beforeAll(async () => {
    world = await start();
    const { backend } = world;
    await backend.addAccount(ADMIN, PASSWORD, {
      first_name: 'Ana',
      last_name: 'Lopez',
      company: 'Dry Homes',
      role: 'admin',
    });
    // Different case, a double space and no role on purpose: later tests expect this account in
    // the same company as `Dry Homes`, as a technician.
    await backend.addAccount(TECH, PASSWORD, { first_name: 'Cy', last_name: 'Diaz', company: 'dry  homes' });
    await backend.addAccount(RIVAL, PASSWORD, { company: 'Wet Walls', role: 'admin' });
    // `Promise.all` keeps the order of its input, so each login lands in its own variable.
    [admin, tech, rival] = await Promise.all([ADMIN, TECH, RIVAL].map((email) => backend.signIn(email, PASSWORD)));
  });

  it('tells the role at sign-in and lists only the admin\u2019s own company, with no secret in it', async () => {
    expect(admin).toMatchObject({ role: 'admin', technicians_see_everyone: false });
    expect(tech).toMatchObject({ role: 'technician' });
    const { status, body } = await call(admin, '');
    expect(status).toBe(200);
    const accounts = body['accounts'] as { email: string; role: string; live_logins: number; last_sign_in: string }[];
    // An exact list, which holds only while this test comes before those that invite more
    // colleagues into the company.
    expect(accounts.map((a) => [a.email, a.role])).toEqual([
      [ADMIN, 'admin'],
      [TECH, 'technician'],
    ]);
    expect(accounts[0].live_logins).toBeGreaterThanOrEqual(1);
    expect(Date.parse(accounts[0].last_sign_in)).toBeGreaterThan(Date.now() - 60_000);
    expect(JSON.stringify(body)).not.toMatch(/password_hash|scrypt|zv-/);
  });

  it('invites with a one-time link whose token is kept and logged nowhere', async () => {
    const email = `${prefix}.new@dry-homes.test`;
    const { link } = await invite(email);
    expect(link).toMatch(new RegExp(`^${world.backend.authUrl}invite/[A-Za-z0-9_-]{43}$`));
    // The pattern above allows no slash inside the token, so the last piece of the link is the
    // whole token.
    const token = link.split('/').pop()!;
    // Invited, the account cannot sign in with anything until a password is set.
    expect((await world.backend.signIn(email, 'new-password-7')).isLoggedIn).toBe(false);

    // Looks the invitation up by digest through a separate store, so what is checked is the kept
    // record and not the backend's memory.
    const kept = await createAccountStore(world.options).findInvitation(tokenDigest(token), Date.now());
    expect(kept).toMatchObject({ email, invited_by: ADMIN });
    expect(JSON.stringify(kept)).not.toContain(token);

    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-store');
    const html = await page.text();
    expect(html).toContain('Set your password');
    expect(html).toContain('SAVE PASSWORD');
    expect(html).not.toContain('<script');

    // Both refusals, one for a mismatch and one for five characters, must leave the invitation
    // unused, since the same link succeeds next.
    expect((await setPassword(link, 'long-enough-1', 'long-enough-2')).status).toBe(400);
    expect(await (await setPassword(link, 'short', 'short')).text()).toMatch(/at least 8/);
    const saved = await setPassword(link, 'new-password-7');
    expect(saved.status).toBe(200);
    expect(await saved.text()).toContain('Your password is saved');
    expect(await world.backend.signIn(email, 'new-password-7')).toMatchObject({ isLoggedIn: true, role: 'technician' });

    // One use only.
    expect((await setPassword(link, 'another-password-8')).status).toBe(404);
    expect((await world.backend.signIn(email, 'another-password-8')).isLoggedIn).toBe(false);

    const log = world.backend.log.join('\n');
    expect(log).toContain(`team: ${ADMIN} (dry homes) invited ${email} as technician`);
    expect(log).toContain(`team: ${email} set a first password from the invitation of ${ADMIN}`);
    expect(log).not.toContain(token);
    expect(log).not.toContain('new-password-7');
  });

  it('refuses an invitation that has lapsed or was never made', async () => {
    const email = `${prefix}.late@dry-homes.test`;
    const { link } = await invite(email);
    const store = createAccountStore(world.options);
    const token = 'lapsed-token-of-some-length-aaaaaaaaaaaaaaa';
    // Planted directly in the store, already expired by one millisecond, so no waiting is needed.
    await store.keepInvitation({ digest: tokenDigest(token), email, invited_by: ADMIN, expires_at: Date.now() - 1 });
    const base = link.slice(0, link.lastIndexOf('/') + 1);
    for (const wrong of [token, 'made-up']) {
      const page = await fetch(base + wrong);
      expect(page.status).toBe(404);
      expect(await page.text()).toContain('not valid');
    }
  });

  // The logins are wrapped in functions because this table is built before the hook has run; a
  // plain `tech` here would be undefined. 401 stands for a login that is missing or wrong, 403 for
  // a valid one that may not do this.
  it.each([
    ['no login', () => undefined, '/sign-out', { email: TECH }, 401],
    ['a made-up login', () => ({ name: admin.name, password: 'guess' }), '/sign-out', { email: TECH }, 401],
    ['a technician', () => tech, '/sign-out', { email: ADMIN }, 403],
    ['a technician listing the team', () => tech, '', undefined, 403],
    [
      'a technician claiming the admin role in the body',
      () => tech,
      '/settings',
      { technicians_see_everyone: true, role: 'admin' },
      403,
    ],
    ['another company\u2019s admin', () => rival, '/sign-out', { email: TECH }, 403],
    [
      'another company\u2019s admin inviting into it',
      () => rival,
      '/invite',
      { email: 'x@dry-homes.test', first_name: '', last_name: '', role: 'admin', company: 'Dry Homes' },
      403,
    ],
    ['a forged company in an admin\u2019s body', () => admin, '/sign-out', { email: TECH, company: 'Wet Walls' }, 403],
    ['a forged role in an admin\u2019s body', () => admin, '/remove', { email: TECH, role: 'technician' }, 403],
  ])('refuses %s', async (_label, who, path, body, status) => {
    const answer = await call(who(), path, body);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String), reason: expect.any(String) });
    // Nothing was done: the technician still reaches the databases.
    expect(await reach(tech)).toBe(200);
  });

  it('keeps the last admin, and lets an admin make another', async () => {
    expect((await call(admin, '/role', { email: ADMIN, role: 'technician' })).status).toBe(409);
    expect((await call(admin, '/remove', { email: ADMIN })).body).toMatchObject({ error: 'last_admin' });
    expect((await call(admin, '/role', { email: TECH, role: 'admin' })).status).toBe(200);
    // Uses the login from before the promotion, so a new role must count without signing in again.
    // The demotion that follows also restores the technician later tests expect.
    expect((await call(tech, '')).status).toBe(200);
    expect((await call(admin, '/role', { email: TECH, role: 'technician' })).status).toBe(200);
    expect((await call(tech, '')).status).toBe(403);
  });

  it('changes the company setting for everyone of the company and no one else', async () => {
    expect((await call(admin, '/settings', { technicians_see_everyone: true })).status).toBe(200);
    const me = (await call(tech, '/me')).body;
    expect(me).toMatchObject({ role: 'technician', technicians_see_everyone: true });
    // Compares the whole entry, so a colleague's record with any further member would fail.
    expect(me['team']).toContainEqual({ email: ADMIN, first_name: 'Ana', last_name: 'Lopez' });
    expect(JSON.stringify(me)).not.toContain(RIVAL);
    expect((await world.backend.signIn(TECH, PASSWORD)).technicians_see_everyone).toBe(true);
    expect((await call(rival, '/me')).body).toMatchObject({ role: 'admin', technicians_see_everyone: false });
    await call(admin, '/settings', { technicians_see_everyone: false });
  });

  it('signs out every device of a colleague at once, then removes it, whose old login then reaches nothing', async () => {
    const email = `${prefix}.gone@dry-homes.test`;
    await setPassword((await invite(email)).link, 'gone-password-9');
    // Two sign-ins make two separate device logins, which is why ending them reports 2.
    const [one, two] = [
      await world.backend.signIn(email, 'gone-password-9'),
      await world.backend.signIn(email, 'gone-password-9'),
    ];
    expect(await reach(one)).toBe(200);
    expect((await call(admin, '/sign-out', { email })).body).toEqual({ ok: true, ended: 2 });
    // CouchDB may take a moment to drop a login it has cached; it must, within seconds.
    await expect.poll(async () => [await reach(one), await reach(two)], { timeout: 5000 }).toEqual([401, 401]);

    // Signing out ends logins, not the account, so the same password works again. Made an admin
    // next, this colleague can still be removed because the first admin remains.
    const three = await world.backend.signIn(email, 'gone-password-9');
    await call(admin, '/role', { email, role: 'admin' });
    expect((await call(admin, '/remove', { email })).status).toBe(200);
    await expect.poll(() => reach(three), { timeout: 5000 }).toBe(401);
    expect((await call(three, '')).status).toBe(401);
    expect((await world.backend.signIn(email, 'gone-password-9')).isLoggedIn).toBe(false);
    // Waking the company's feeds, where the engine needs it, went through as well.
    expect(world.backend.log.filter((line) => line.startsWith('ERROR'))).toEqual([]);
    // Only the third login was still live at removal, hence 1. Dots in the address are escaped to
    // match literally.
    expect(world.backend.log.join('\n')).toMatch(
      new RegExp(`team: ${ADMIN} \\(dry homes\\) removed ${email.replace(/\./g, '\\.')} and ended 1 device login`),
    );
  });
}
