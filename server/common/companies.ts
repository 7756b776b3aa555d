import { createHash } from 'node:crypto';

/**
 * Every company has a pair of databases of its own, named like the shared pair behind a prefix
 * that the sign-in answer hands to the app as `db_path`. A prefix, and not a folder, because
 * CouchDB names allow a slash only encoded, while both engines take these characters as they are:
 * `co-` keeps the name starting with a letter, the slug lets an operator tell the databases
 * apart, and the hash keeps companies whose names read alike ("Dry Homes", "Dry-Homes") apart.
 */
const SLUG_LENGTH = 24;
const HASH_LENGTH = 12;

/** The one form of a company name that decides its databases: spacing and letter case do not count. */
export function companyKey(company: string | undefined): string {
  return (company ?? '').normalize('NFKC').trim().replace(/\s+/gu, ' ').toLowerCase();
}

function slugOf(key: string): string {
  return key
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, SLUG_LENGTH)
    .replace(/^-+|-+$/g, '');
}

/** The prefix of the company's databases; empty for an account without a company, which keeps the shared pair. */
export function companyPath(company: string | undefined): string {
  const key = companyKey(company);
  if (!key) return '';
  const hash = createHash('sha256').update(key).digest('hex').slice(0, HASH_LENGTH);
  const slug = slugOf(key);
  return slug ? `co-${slug}-${hash}-` : `co-${hash}-`;
}

/** The shared pair, and the names every company's pair carries behind its prefix. */
export const DATABASES = ['iot-sensors-customer_db', 'iot-sensors-test'] as const;

/** The names of the pair behind a prefix. */
export function databasesAt(path: string, databases: readonly string[]): string[] {
  return databases.map((name) => path + name);
}
