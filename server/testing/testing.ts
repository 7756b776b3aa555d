import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { SignInAnswer } from '../accounts/sign-in';
import type { Account, AccountFields } from '../accounts/account-store';
import { memoryLogger } from '../common/log';
import { createAccountStore, createLoginIssuer, createServer, type ServerOptions, type ZavuvadServer } from '../server';

export { readToEnd, readUntil, waitFor } from './waiting';

export interface TestServerOptions extends Partial<Omit<ServerOptions, 'logger'>> {
  /** Keep the data folder on `stop()`; it is removed otherwise. */
  keepData?: boolean;
}

export interface TestServer {
  /** Origin of the server, without a trailing slash: `http://127.0.0.1:<port>`. */
  readonly url: string;
  /** Document server root with its trailing slash; the shared pair's database is `dbUrl + name`. */
  readonly dbUrl: string;
  /** Sign-in resource, `url + '/Auth/'`. */
  readonly authUrl: string;
  readonly dataDir: string;
  /** Every log line of this server so far, over restarts. */
  readonly log: string[];
  readonly server: ZavuvadServer;
  /** Adds an account the way `npm run users -- add` does. */
  addAccount(email: string, password: string, fields?: AccountFields): Promise<Account>;
  /** Posts a sign-in as the app does and gives the answer, accepted or not. */
  signIn(email: string, password: string): Promise<SignInAnswer>;
  /** Where the signed-in device finds a database: behind its company's prefix, as the app puts it. */
  databaseUrl(answer: Pick<SignInAnswer, 'db_path'>, name: string): string;
  /** Ends the device login of this answer as the app's sign-out does; gives the status of the answer. */
  signOut(answer: Pick<SignInAnswer, 'name' | 'password'>): Promise<number>;
  /** Ends every device login of the account, as `npm run users -- revoke` does; tells how many were live. */
  revoke(email: string): Promise<number>;
  /** Stops and starts again on the same port and data folder, doing `meanwhile` while it is stopped. */
  restart(meanwhile?: () => Promise<void>): Promise<void>;
  /** Stops and, unless `keepData`, removes the data folder. */
  stop(): Promise<void>;
}

/**
 * PouchDB 9's replication leaves one `info()` call without a handler after each batch: when the
 * server goes away at that moment (a restart in a test) Node would end the process. Connection
 * failures of that kind are ignored; any other unhandled rejection is still thrown.
 */
export function ignoreLostConnections(): void {
  process.on('unhandledRejection', (reason) => {
    const error = reason as { name?: string; message?: string; code?: string } | undefined;
    const lost =
      error?.name === 'FetchError' ||
      /socket hang up|ECONNREFUSED|ECONNRESET|fetch failed/.test(`${error?.message} ${error?.code}`);
    if (!lost) throw reason;
  });
}

/** Starts the whole backend in this process on a free port with a fresh data folder. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { keepData, ...serverOptions } = options;
  const dataDir = serverOptions.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'zavuvad-server-')));
  const logger = memoryLogger();
  const make = () => createServer({ sampleAccount: false, ...serverOptions, dataDir, logger });
  let server = make();
  const { url, port } = await server.listen(0, '127.0.0.1');
  const store = createAccountStore({ ...serverOptions, dataDir });

  return {
    url,
    dbUrl: `${url}/db/`,
    authUrl: `${url}/Auth/`,
    dataDir,
    log: logger.lines,
    get server() {
      return server;
    },
    addAccount: (email, password, fields) => store.addAccount(email, password, fields),
    async revoke(email) {
      const account = await store.findAccount(email);
      if (!account) throw new Error(`No account for ${email}`);
      const { issuer } = createLoginIssuer(store, { ...serverOptions, logger });
      await issuer.start();
      try {
        return await issuer.revokeAll(account);
      } finally {
        await issuer.close();
      }
    },
    async signIn(email, password) {
      const response = await fetch(`${url}/Auth/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: email.toLowerCase(), password }),
      });
      if (!response.ok) throw new Error(`Sign-in answered ${response.status}: ${await response.text()}`);
      return (await response.json()) as SignInAnswer;
    },
    databaseUrl: (answer, name) => `${url}/db/${answer.db_path ?? ''}${name}`,
    async signOut({ name, password }) {
      const response = await fetch(`${url}/Auth/logout`, {
        method: 'POST',
        headers: { Authorization: `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}` },
      });
      await response.body?.cancel();
      return response.status;
    },
    async restart(meanwhile) {
      await server.close();
      await meanwhile?.();
      server = make();
      // The port was just released; give the system a moment if it still holds it.
      for (let attempt = 0; ; attempt += 1) {
        try {
          await server.listen(port, '127.0.0.1');
          return;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt > 40) throw error;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    },
    async stop() {
      await server.close();
      if (!keepData) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
