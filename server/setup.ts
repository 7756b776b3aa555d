import { open } from 'node:fs/promises';
import path from 'node:path';

import type { AccountStore } from './account-store';
import { CouchLoginIssuer } from './couch-login-issuer';
import { DATABASES } from './document-server';
import { consoleLogger, type Logger } from './log';
import { DAY_MS, LocalLoginIssuer, type LoginIssuer } from './login-issuer';
import { randomSecret } from './passwords';
import type { ServerOptions } from './server';

export const SAMPLE_EMAIL = 'demo@zavuvad.test';

/** The account of a first start, with a random password in a file only the owner may read. */
export async function createSampleAccount(store: AccountStore, logger: Logger): Promise<void> {
  const password = randomSecret(18);
  const file = path.join(store.dataDir, 'initial-password');
  const handle = await open(file, 'w', 0o600);
  try {
    await handle.chmod(0o600);
    await handle.writeFile(`${password}\n`);
  } finally {
    await handle.close();
  }
  await store.addAccount(SAMPLE_EMAIL, password, { first_name: 'Demo', last_name: 'Technician', company: 'Zavuvad' });
  logger.info(`Created the sample account ${SAMPLE_EMAIL}; its password is in ${file}`);
}

/**
 * The issuer that a configuration selects: device logins as CouchDB users when a cluster is set,
 * otherwise kept beside the accounts and checked by the embedded document server (`local`).
 */
export function createLoginIssuer(
  store: AccountStore,
  options: Pick<ServerOptions, 'couchdb' | 'loginTtlDays' | 'logger'>,
): { issuer: LoginIssuer; local?: LocalLoginIssuer } {
  const ttlMs = (options.loginTtlDays ?? 30) * DAY_MS;
  if (options.couchdb) {
    return { issuer: new CouchLoginIssuer(options.couchdb, DATABASES, ttlMs, options.logger ?? consoleLogger) };
  }
  const local = new LocalLoginIssuer(store, ttlMs);
  return { issuer: local, local };
}
