import { normalizeEmail } from '../accounts/account-email';
import { type Account, AccountError, isAccountEmail } from '../accounts/account-store';
import { type AccountDoc, accountOf, ATTEMPTS, pathOf } from './couch-account-docs';
import type { CouchClient } from './couch-client';

/** Reads the account and applies one write to it, again from a fresh read while another write wins. */
export async function changeAccount(
  couch: CouchClient,
  email: string,
  write: (doc: AccountDoc) => Promise<boolean>,
): Promise<Account> {
  const wanted = normalizeEmail(email);
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const { status, body } = isAccountEmail(wanted)
      ? await couch.send('GET', pathOf(wanted), [200, 404])
      : { status: 404, body: undefined };
    if (status === 404) throw new AccountError(`There is no account for ${wanted}.`);
    const doc = body as AccountDoc;
    if (await write(doc)) return accountOf(doc);
  }
  throw new AccountError(`The account of ${wanted} kept changing meanwhile; try again.`);
}

/** Stores the account over the revision it was read at; false when another write came first. */
export async function putAccount(couch: CouchClient, doc: AccountDoc): Promise<boolean> {
  const { status } = await couch.send('PUT', pathOf(doc.email), [201, 202, 409], doc);
  return status !== 409;
}

/** Deletes the account at the revision it was read at; false when another write came first. */
export async function deleteAccount(couch: CouchClient, doc: AccountDoc): Promise<boolean> {
  const rev = encodeURIComponent(doc._rev ?? '');
  const { status } = await couch.send('DELETE', `${pathOf(doc.email)}?rev=${rev}`, [200, 202, 404, 409]);
  return status !== 409;
}
