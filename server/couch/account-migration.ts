import { stat } from 'node:fs/promises';

import { readAccountsFile } from '../accounts/account-file';
import { ACCOUNTS_DATABASE, type CouchAccountStore, type ImportResult } from './couch-account-store';
import type { Logger } from '../common/log';

/**
 * Moves the accounts of an accounts file into the cluster as they are: stable names, password
 * hashes and all. The file is only read, and an account the cluster holds already is left there;
 * running it again moves nothing twice. The file's device logins belong to the embedded document
 * server and stay behind: devices sign in again and get cluster logins.
 */
export async function migrateAccounts(file: string, store: CouchAccountStore): Promise<ImportResult> {
  const { accounts } = await readAccountsFile(file);
  return store.importAccounts(accounts);
}

const counted = (count: number, what: string) => `${count} ${what}${count === 1 ? '' : 's'}`;

/** What the accounts command says about a migration, one line per matter. */
export function migrationReport(file: string, { moved, present, differing }: ImportResult): string {
  const lines = [
    `Moved ${counted(moved.length, 'account')} of ${file} into ${ACCOUNTS_DATABASE}; ` +
      `${present.length} ${present.length === 1 ? 'was' : 'were'} there already.`,
    ...differing.map(
      (account) =>
        `${account.email} is in ${ACCOUNTS_DATABASE} already with other details and stays as it is there; ` +
        `to take the file's instead, remove it there (npm run users -- remove ${account.email}) and migrate again.`,
    ),
    `${file} is left as it is; its device logins stay behind, so devices sign in again.`,
  ];
  return `${lines.join('\n')}\n`;
}

/**
 * On a start in CouchDB mode: whether the data folder still holds an accounts file, from the
 * embedded server or an older CouchDB mode, and a line in the log while any of its accounts are
 * missing from the cluster, since they cannot sign in until moved.
 */
export async function noteAccountsFile(file: string, store: CouchAccountStore, logger: Logger): Promise<boolean> {
  if (!(await stat(file).catch(() => undefined))) return false;
  try {
    const { accounts } = await readAccountsFile(file);
    const missing = await store.missing(accounts.map((account) => account.email));
    if (missing.length > 0) {
      logger.error(
        `${missing.length} account${missing.length === 1 ? '' : 's'} of ${file} ${missing.length === 1 ? 'is' : 'are'} ` +
          `not in ${ACCOUNTS_DATABASE} and cannot sign in: npm run users -- migrate moves them.`,
      );
    }
  } catch (error) {
    logger.error(`${(error as Error).message} Its accounts are not in use in CouchDB mode.`);
  }
  return true;
}
