import { timingSafeEqual } from 'node:crypto';

import { basicLogin } from '../common/basic-login';

export interface ReadLogin {
  header: string;
  login: { name: string; password: string };
  /** What the login check keeps it under. */
  key: string;
}

/**
 * A device sends its login again with every request over the connection it keeps open: read and
 * digested once per connection rather than once per request, as long as the connection sends the
 * same header. It goes with the connection.
 */
export function connectionLogins(keyOf: (name: string, password: string) => string) {
  const readOn = new WeakMap<object, ReadLogin>();
  return (connection: object, header: string | undefined): ReadLogin | undefined => {
    const known = readOn.get(connection);
    if (known && sameHeader(known.header, header)) return known;
    const login = basicLogin(header);
    if (!login || header === undefined) return undefined;
    const read = { header, login, key: keyOf(login.name, login.password) };
    readOn.set(connection, read);
    return read;
  };
}

/**
 * A proxy in front may carry several technicians' requests over one kept-open connection, so the
 * header last seen on it is compared in constant time, as a password is.
 */
function sameHeader(known: string, given: string | undefined): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(known);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
