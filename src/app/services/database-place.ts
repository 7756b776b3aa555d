import type { User } from '../models';

/** Where a sign-in's databases are: behind the company's prefix, on the device and on the server alike. */
export interface DatabasePlace {
  /** Put before each database name; empty for the shared pair. */
  path: string;
  /** Whose own documents a first opening of a company's pair takes over from the shared pair's copy. */
  owner?: string;
}

// The characters a CouchDB database name allows, less the slash, which would leave the server's path.
const PATH = /^[a-z][a-z0-9_$()+-]*$/;

/**
 * The place the sign-in answer names. Undefined when the answer names one the app cannot use: the
 * shared pair would then receive a company's writes, so nothing opens.
 */
export function placeOf(user: User | undefined): DatabasePlace | undefined {
  const path = user?.db_path;
  const owner = typeof user?.userEmail === 'string' ? user.userEmail : undefined;
  if (path === undefined || path === null || path === '') return { path: '', owner };
  return typeof path === 'string' && PATH.test(path) ? { path, owner } : undefined;
}
