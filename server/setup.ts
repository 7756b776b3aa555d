import { open } from 'node:fs/promises';
import path from 'node:path';

import { noteAccountsFile } from './couch/account-migration';
import type { AccountStore } from './accounts/account-store';
import { CouchAccountStore } from './couch/couch-account-store';
import { CouchLoginIssuer } from './couch/couch-login-issuer';
import { DATABASES } from './documents/document-server';
import { FileAccountStore } from './accounts/file-account-store';
import { LocalLoginIssuer } from './accounts/local-login-issuer';
import { consoleLogger, type Logger } from './common/log';
import { DAY_MS, type LoginIssuer } from './accounts/login-issuer';
import { randomSecret } from './accounts/passwords';
import type { ServerOptions } from './server-options';

export const SAMPLE_EMAIL = 'demo@zavuvad.test';

/** The account of a first start, with a random password in a file of the data folder only the owner may read. */
export async function createSampleAccount(store: AccountStore, dataDir: string, logger: Logger): Promise<void> {
  const password = randomSecret(18);
  const file = path.join(dataDir, 'initial-password');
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
 * The account store that a configuration selects: with a cluster set, a database of the cluster
 * that every instance of the service shares; otherwise the accounts file of the data folder.
 */
export function createAccountStore(options: Pick<ServerOptions, 'dataDir' | 'couchdb'>): AccountStore {
  return options.couchdb ? new CouchAccountStore(options.couchdb) : new FileAccountStore(path.resolve(options.dataDir));
}

/**
 * Opens the accounts for a start; true on a first start, when the sample account is due. In
 * CouchDB mode an accounts file left in the data folder means accounts still to move, not a first start.
 */
export async function openAccountStore(store: AccountStore, dataDir: string, logger: Logger): Promise<boolean> {
  const made = await store.open();
  if (!(store instanceof CouchAccountStore)) return made;
  const fileLeft = await noteAccountsFile(path.join(dataDir, 'accounts.json'), store, logger);
  return made && !fileLeft;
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
  if (!(store instanceof FileAccountStore)) {
    throw new Error('The embedded document server keeps its device logins in the accounts file.');
  }
  const local = new LocalLoginIssuer(store, ttlMs);
  return { issuer: local, local };
}
