import { normalizeEmail } from '../accounts/account-email';
import type { Account } from '../accounts/account-store';
import type { CouchClient } from './couch-client';
import { accountOf, BATCH, DB, idOf, type Row } from './couch-account-docs';

/** What an import of accounts found: moved now, there already as they are, or there with other details. */
export interface ImportResult {
  moved: Account[];
  present: Account[];
  differing: Account[];
}

const sameAccount = (a: Account, b: Account) => {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof Account>;
  return [...keys].every((key) => JSON.stringify(a[key]) === JSON.stringify(b[key]));
};

/**
 * Stores accounts as they are (stable names and password hashes included), skipping those the
 * cluster holds already; running it again moves nothing twice.
 */
export async function importAccounts(couch: CouchClient, accounts: readonly Account[]): Promise<ImportResult> {
  const result: ImportResult = { moved: [], present: [], differing: [] };
  for (let start = 0; start < accounts.length; start += BATCH) {
    const batch = accounts.slice(start, start + BATCH).map((account) => ({
      ...account,
      email: normalizeEmail(account.email),
    }));
    const docs = batch.map((account) => ({ _id: idOf(account.email), ...account }));
    const written = (await couch.request('POST', `${DB}/_bulk_docs`, [201, 202], { docs })) as {
      id: string;
      error?: string;
    }[];
    const refused = new Set(written.filter((answer) => answer.error).map((answer) => answer.id));
    const stored = await storedAccounts(couch, [...refused]);
    for (const account of batch) {
      const id = idOf(account.email);
      if (!refused.has(id)) result.moved.push(account);
      else if (stored.get(id) && sameAccount(stored.get(id)!, account)) result.present.push(account);
      else result.differing.push(account);
    }
  }
  return result;
}

/** The accounts stored under these document ids, by id; ids with none are left out. */
export async function storedAccounts(couch: CouchClient, ids: string[]): Promise<Map<string, Account>> {
  const found = new Map<string, Account>();
  for (let start = 0; start < ids.length; start += BATCH) {
    const keys = ids.slice(start, start + BATCH);
    const { rows } = (await couch.request('POST', `${DB}/_all_docs?include_docs=true`, [200], { keys })) as {
      rows: Row[];
    };
    for (const row of rows) if (row.doc) found.set(row.key, accountOf(row.doc));
  }
  return found;
}
