import type { Account } from '../accounts/account-store';

/** The cluster's database of accounts: one document per account, readable by the service alone. */
export const ACCOUNTS_DATABASE = 'zavuvad-accounts';

export const DB = `/${ACCOUNTS_DATABASE}`;
const ID_PREFIX = 'account:';
// Two instances changing one account at the same moment: the later one reads again and retries.
export const ATTEMPTS = 5;
export const BATCH = 500;

export type AccountDoc = Account & { _id: string; _rev?: string };
export interface Row {
  key: string;
  error?: string;
  value?: { deleted?: boolean };
  doc?: AccountDoc | null;
}

/** The range of `_all_docs` keys the accounts take. */
export const ACCOUNT_KEYS = { startkey: JSON.stringify(ID_PREFIX), endkey: JSON.stringify(`${ID_PREFIX}\ufff0`) };

/** The document id of an account: CouchDB ids may not start with "_", which an address may. */
export const idOf = (email: string) => ID_PREFIX + email;
export const pathOf = (email: string) => `${DB}/${encodeURIComponent(idOf(email))}`;

export function accountOf(doc: AccountDoc): Account {
  const { _id, _rev, ...account } = doc;
  return account;
}
