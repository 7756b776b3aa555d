import type { User } from '../../models';
import { accountEmail } from '../session/password-verifier';

/** Where a sign-in's databases are: behind the company's prefix, on the device and on the server alike. */
export interface DatabasePlace {
  /** Put before each database name; empty for the shared pair. */
  path: string;
  /** Whose own documents a first opening of a company's pair takes over from the shared pair's copy. */
  owner?: string;
  /**
   * Put after each database name on the device only: each user's copy is a database of its own, so
   * that writes a signed-out user left unsent are never opened by whoever signs in next. Empty for
   * a sign-in kept from before devices gave each user their own.
   */
  device?: string;
}

// The characters a CouchDB database name allows, less the slash, which would leave the server's path.
const PATH = /^[a-z][a-z0-9_$()+-]*$/;

/**
 * A short mark of the user and the company, the same at every sign-in: the name of the device's
 * databases says neither the e-mail nor anything a stranger could read back from it at a glance.
 */
export function deviceMark(owner: string | undefined, path: string): string {
  const text = `${accountEmail(owner ?? '')}\n${path}`;
  // cyrb53: two 32-bit lanes, enough that two users of one device never meet.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * The place the sign-in answer names. Undefined when the answer names one the app cannot use: the
 * shared pair would then receive a company's writes, so nothing opens. `ownDatabases` false keeps
 * the device's names of a sign-in made before each user had their own.
 */
export function placeOf(user: User | undefined, ownDatabases = true): DatabasePlace | undefined {
  const path = user?.db_path;
  const owner = typeof user?.userEmail === 'string' ? user.userEmail : undefined;
  const place = (at: string): DatabasePlace => ({
    path: at,
    owner,
    device: ownDatabases ? `~${deviceMark(owner, at)}` : '',
  });
  if (path === undefined || path === null || path === '') return place('');
  return typeof path === 'string' && PATH.test(path) ? place(path) : undefined;
}
