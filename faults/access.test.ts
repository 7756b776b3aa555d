import { startTestServer, type TestServer } from '../server/testing/testing';

const CUSTOMERS = 'iot-sensors-customer_db';
const TESTS = 'iot-sensors-test';
const OWNER = 'owner@zavuvad.test';
const PASSWORD = 'Kneewall Winter 7';

interface Login {
  name: string;
  password: string;
}

const basic = (login: Login) => `Basic ${Buffer.from(`${login.name}:${login.password}`).toString('base64')}`;

async function deviceLogin(server: TestServer, email = OWNER, password = PASSWORD): Promise<Login> {
  const answer = await server.signIn(email, password);
  expect(answer.isLoggedIn).toBe(true);
  return { name: String(answer.name), password: String(answer.password) };
}

/** Every kind of request a replicating device makes, reads and writes alike. */
function requests(db: string, id: string): [string, string, string, object | undefined][] {
  return [
    ['reads the database', 'GET', db, undefined],
    ['lists every document', 'GET', `${db}/_all_docs?include_docs=true`, undefined],
    ['reads a document', 'GET', `${db}/${id}`, undefined],
    ['follows the changes', 'GET', `${db}/_changes?feed=longpoll&timeout=500&include_docs=true`, undefined],
    ['queries', 'POST', `${db}/_find`, { selector: { _id: { $gt: null } } }],
    ['writes a document', 'PUT', `${db}/${id}-new`, { _id: `${id}-new`, planted: true }],
    ['writes in bulk', 'POST', `${db}/_bulk_docs`, { docs: [{ _id: `${id}-bulk`, planted: true }] }],
    ['writes with replication history', 'POST', `${db}/_bulk_docs`, { docs: [], new_edits: false }],
    ['deletes a document', 'DELETE', `${db}/${id}?rev=1-x`, undefined],
  ];
}

describe('the document server refuses logins that are not live', () => {
  let server: TestServer;
  let good: Login;
  let revoked: Login;
  let expired: Login;
  let expiringServer: TestServer;
  const secretId = `secret-${crypto.randomUUID()}`;

  beforeAll(async () => {
    server = await startTestServer();
    await server.addAccount(OWNER, PASSWORD);
    await server.addAccount('leaver@zavuvad.test', PASSWORD);
    good = await deviceLogin(server);
    revoked = await deviceLogin(server, 'leaver@zavuvad.test');
    expect(await server.revoke('leaver@zavuvad.test')).toBe(1);
    for (const db of [CUSTOMERS, TESTS]) {
      const put = await fetch(`${server.dbUrl}${db}/${secretId}`, {
        method: 'PUT',
        headers: { Authorization: basic(good), 'Content-Type': 'application/json' },
        body: JSON.stringify({ _id: secretId, first_name: 'Hidden' }),
      });
      expect(put.status).toBe(201);
    }
    // A login that lives 20 ms: long enough to be issued, expired by the time it is used.
    expiringServer = await startTestServer({ loginTtlDays: 20 / 86_400_000 });
    await expiringServer.addAccount(OWNER, PASSWORD);
    expired = await deviceLogin(expiringServer);
    await new Promise((resolve) => setTimeout(resolve, 60));
  });

  afterAll(async () => {
    await server?.stop();
    await expiringServer?.stop();
  });

  const logins: [string, () => { server: TestServer; authorization?: string }][] = [
    ['no login', () => ({ server })],
    ['a login that is not Basic', () => ({ server, authorization: `Bearer ${good.password}` })],
    ['a wrong password', () => ({ server, authorization: basic({ name: good.name, password: `${good.password}x` }) })],
    ['an unknown name', () => ({ server, authorization: basic({ name: 'zv-0000000000000000', password: 'x' }) })],
    [
      'the account password instead of the device login',
      () => ({ server, authorization: basic({ name: good.name, password: PASSWORD }) }),
    ],
    ['the e-mail and account password', () => ({ server, authorization: basic({ name: OWNER, password: PASSWORD }) })],
    ['a revoked login', () => ({ server, authorization: basic(revoked) })],
    ['an expired login', () => ({ server: expiringServer, authorization: basic(expired) })],
  ];

  it.each(logins)('with %s: 401 for every read and write, and nothing is written', async (_label, which) => {
    const { server: target, authorization } = which();
    for (const db of [CUSTOMERS, TESTS]) {
      for (const [what, method, resource, body] of requests(db, secretId)) {
        const response = await fetch(`${target.dbUrl}${resource}`, {
          method,
          headers: {
            ...(authorization ? { Authorization: authorization } : {}),
            ...(body ? { 'Content-Type': 'application/json' } : {}),
          },
          body: body ? JSON.stringify(body) : undefined,
        });
        const text = await response.text();
        expect({ what, status: response.status }).toEqual({ what, status: 401 });
        expect(JSON.parse(text)).toEqual({ error: 'unauthorized', reason: expect.any(String) });
        expect(text).not.toContain('Hidden');
        // No challenge: a browser would answer it with a login box of its own.
        expect(response.headers.get('www-authenticate')).toBeNull();
      }
    }
    for (const db of [CUSTOMERS, TESTS]) {
      const all = await fetch(`${server.dbUrl}${db}/_all_docs`, { headers: { Authorization: basic(good) } });
      const ids = ((await all.json()) as { rows: { id: string }[] }).rows.map((row) => row.id);
      expect(ids).toEqual([secretId]);
    }
  });

  it('a live login still reads, so the refusals above are about the login alone', async () => {
    const response = await fetch(`${server.dbUrl}${CUSTOMERS}/${secretId}`, {
      headers: { Authorization: basic(good) },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ first_name: 'Hidden' });
  });
});

describe('the sign-in limit under a burst', () => {
  let server: TestServer;
  const victim = 'victim@zavuvad.test';
  const colleague = 'colleague@zavuvad.test';
  const attacker = '203.0.113.66';

  beforeAll(async () => {
    // Behind a proxy the client address comes from X-Forwarded-For, which lets one test play several clients.
    server = await startTestServer({ trustProxy: 'loopback' });
    await server.addAccount(victim, PASSWORD);
    await server.addAccount(colleague, 'Crawl Space Summer 3');
  });

  afterAll(() => server?.stop());

  const signIn = (email: string, password: string, address: string) =>
    fetch(server.authUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
      body: JSON.stringify({ email, password }),
    });

  it('checks at most ten of 200 simultaneous guesses, while another account elsewhere signs in', async () => {
    const guesses = Array.from({ length: 200 }, (_, i) => signIn(victim, `guess-${i}`, attacker));
    const meanwhile = signIn(colleague, 'Crawl Space Summer 3', '198.51.100.20');
    const answers = await Promise.all(guesses);
    const statuses = answers.map((answer) => answer.status);
    const checked = statuses.filter((status) => status === 200).length;
    expect(statuses.every((status) => status === 200 || status === 429)).toBe(true);
    expect(checked).toBeLessThanOrEqual(10);
    for (const answer of answers.filter((a) => a.status === 200)) {
      expect(await answer.json()).toEqual({ isLoggedIn: false });
    }

    const good = await meanwhile;
    expect(good.status).toBe(200);
    expect(await good.json()).toMatchObject({ isLoggedIn: true, userEmail: colleague });

    // The guessed account stays closed even to its right password, from anywhere, until the window ends.
    expect((await signIn(victim, PASSWORD, attacker)).status).toBe(429);
    expect((await signIn(victim, PASSWORD, '198.51.100.21')).status).toBe(429);
    // And the guessing address is closed for other accounts too.
    expect((await signIn(colleague, 'Crawl Space Summer 3', attacker)).status).toBe(429);
    // A colleague elsewhere is still let in afterwards.
    expect((await signIn(colleague, 'Crawl Space Summer 3', '198.51.100.22')).status).toBe(200);
  });
});
