/*
 * Runs the accounts command as a real child process and checks its exit code, its output and the
 * effect on a live server. One test server is started for the whole file, and the command works on
 * that server's data folder unless a test passes another. Sign-ins through the server and requests
 * with a device login then show whether a change made by the command reached the running process.
 * Accounts persist between tests, so each test uses addresses of its own.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type TestServer, startTestServer } from '../testing/testing';

let backend: TestServer;

beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(() => backend.stop());

/** Runs the accounts command against the running server's data folder, with `input` piped in. */
function users(args: string[], input = '', dataDir = backend.dataDir): Promise<{ code: number | null; out: string }> {
  // Uses the Node binary that runs the tests, with tsx loaded so that it can execute the
  // TypeScript source. Standard input is a pipe here, so readPassword takes the first line instead
  // of prompting.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'users-cli.ts'), ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
  });
  // Both streams go into one string, so a test can match a result or an error message without
  // knowing which stream carried it.
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (out += chunk));
  // Ending the input matters even when it is empty: a command waiting for a password would
  // otherwise go on reading.
  child.stdin.end(input);
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out })));
}

/**
 * Answers just the HTTP status for a device login, which is enough to tell a live one (200) from
 * an ended one (401).
 */
const dbStatus = async (name: string, password: string, dbPath?: string) =>
  (
    await fetch(backend.databaseUrl({ db_path: dbPath }, 'iot-sensors-test'), {
      headers: { Authorization: `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}` },
    })
  ).status;

describe('the accounts command', () => {
  it('manages an account while the server runs, never printing a password', async () => {
    const email = 'Field.Tech@Zavuvad.test';
    const added = await users(['add', email, '--first-name', 'Field', '--company', 'Dry Homes'], 'first-password\n');
    expect(added).toMatchObject({ code: 0 });
    const user = await backend.signIn(email, 'first-password');
    expect(user).toMatchObject({ isLoggedIn: true, userEmail: 'field.tech@zavuvad.test', first_name: 'Field' });

    const listed = await users(['list']);
    expect(listed.out).toMatch(/field\.tech@zavuvad\.test\tField, Dry Homes\t1 device login/);
    expect(listed.out).toContain(`\n\tdatabases behind ${user.db_path}\n`);
    expect(listed.out).toMatch(/\n\tdevice login issued \d{4}-\d\d-\d\dT[\d:.]+Z\n/);

    // The input has a Windows line ending and a second line. The password must come out as
    // "second-password", without the carriage return and without "ignored".
    expect((await users(['passwd', email], 'second-password\r\nignored\n')).code).toBe(0);
    expect((await backend.signIn(email, 'first-password')).isLoggedIn).toBe(false);
    expect((await backend.signIn(email, 'second-password')).isLoggedIn).toBe(true);
    // This login was issued under the first password; it must outlive the change, since passwd
    // ends no device logins.
    expect(await dbStatus(user.name!, user.password!, user.db_path)).toBe(200);

    // Two sign-ins succeeded, one with each password, and each issued a login. The refused attempt
    // with the old password in between adds none.
    expect((await users(['revoke', email])).out).toContain('Ended 2 device logins');
    expect(await dbStatus(user.name!, user.password!, user.db_path)).toBe(401);

    expect((await users(['remove', email])).code).toBe(0);
    expect((await backend.signIn(email, 'second-password')).isLoggedIn).toBe(false);

    for (const output of [added.out, listed.out]) expect(output).not.toMatch(/first-password|second-password/);
  });

  it('makes an admin and changes roles, which the next sign-in answers', async () => {
    const email = 'office@zavuvad.test';
    expect(
      (await users(['add', email, '--company', 'Dry Homes', '--role', 'admin'], 'office-password\n')).out,
    ).toContain('Added office@zavuvad.test as an admin.');
    expect(await backend.signIn(email, 'office-password')).toMatchObject({ role: 'admin' });
    expect((await users(['list'])).out).toMatch(/office@zavuvad\.test\tDry Homes, admin\t/);
    expect((await users(['role', email, 'technician'])).out).toContain('is now a technician');
    expect(await backend.signIn(email, 'office-password')).toMatchObject({ role: 'technician' });
  });

  // Each row must exit 1, the code for expected errors. The refusals come from different layers:
  // the extra word after the address is caught while parsing, whereas "frob" with an address gets
  // through parsing and is refused by the switch in runCommand.
  it.each([
    [
      'a password on the command line',
      ['add', 'a@zavuvad.test', 'hunter2hunter2'],
      'hunter2hunter2\n',
      /standard input/,
    ],
    ['a short password', ['add', 'a@zavuvad.test'], 'short\n', /at least 8/],
    ['an address that is not one', ['add', 'not-an-address'], 'long-enough-1\n', /not an e-mail/],
    ['an unknown account', ['revoke', 'ghost@zavuvad.test'], '', /no account/],
    ['an unknown command', ['frob', 'a@zavuvad.test'], '', /Unknown command/],
    ['a role that is none', ['role', 'a@zavuvad.test', 'owner'], '', /admin or technician/],
    ['an unknown --role', ['add', 'a@zavuvad.test', '--role', 'boss'], 'long-enough-1\n', /admin or technician/],
  ])('refuses %s', async (_label, args, input, message) => {
    const result = await users(args, input);
    expect(result.code).toBe(1);
    expect(result.out).toMatch(message);
  });

  it('leaves a damaged accounts file as it is and says so in one line', async () => {
    // A folder of its own keeps the broken file away from the accounts of the shared server.
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-users-'));
    try {
      const file = path.join(dataDir, 'accounts.json');
      await writeFile(file, '{"version": 1, "accounts": [{"email": "ana@zavuvad.test", "password_hash": "scr');
      const result = await users(['add', 'rosa@zavuvad.test'], 'long-enough-1\n', dataDir);
      // Compares the whole output, so a stack trace or a second line would fail the test.
      expect(result).toEqual({
        code: 1,
        out: `${file} is damaged: it is not valid JSON. Restore it from a backup; it is left as it is.\n`,
      });
      // The text still ends where it was cut off, so the command has not rewritten the file.
      expect(await readFile(file, 'utf8')).toMatch(/"scr$/);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
