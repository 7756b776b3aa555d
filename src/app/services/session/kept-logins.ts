import type { Credentials } from '../../models';

/**
 * Device logins that a sign-out (or a newer sign-in) has given up, kept in the protected store
 * until the account service has ended them: a sign-out without the network still ends its login
 * on the server at the next chance.
 */
export const ENDED_LOGINS_KEY = 'logins_to_end';

/** A database of the device a sign-out left with writes the server lacks, by its two names. */
export interface LeftBehind {
  device: string;
  server: string;
}

/**
 * A login to end, with the databases whose writes go to the server under it first: its end waits
 * until they are sent (and removed from the device) or can no longer be.
 */
export interface KeptLogin extends Credentials {
  databases?: LeftBehind[];
}

/** An offline device signing in and out again and again keeps no more than these. */
export const MAX_KEPT = 20;

const same = (a: Credentials, b: Credentials) => a.email === b.email && a.password === b.password;

const isLeftBehind = (value: unknown): value is LeftBehind =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as LeftBehind).device === 'string' &&
  typeof (value as LeftBehind).server === 'string';

/** The kept logins as stored; anything else stored there counts as none. */
export function readEnded(value: unknown): KeptLogin[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (entry): entry is KeptLogin =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as Credentials).email === 'string' &&
        typeof (entry as Credentials).password === 'string' &&
        (entry as Credentials).email !== '',
    )
    .map(({ email, password, databases }) => {
      const left = Array.isArray(databases) ? databases.filter(isLeftBehind) : [];
      return left.length > 0 ? { email, password, databases: left } : { email, password };
    });
}

/** With these databases, each once. */
function withDatabases(login: KeptLogin, databases: readonly LeftBehind[]): KeptLogin {
  const all = [...(login.databases ?? [])];
  for (const db of databases) if (!all.some((kept) => kept.device === db.device)) all.push(db);
  return all.length > 0 ? { ...login, databases: all } : { email: login.email, password: login.password };
}

/**
 * The list with this login added once (and the databases to send under it first), the oldest
 * dropped past {@link MAX_KEPT}.
 */
export function keeping(
  list: readonly KeptLogin[],
  login: Credentials | undefined,
  databases: readonly LeftBehind[] = [],
): KeptLogin[] {
  if (!login?.email) return [...list];
  if (list.some((kept) => same(kept, login))) {
    return list.map((kept) => (same(kept, login) ? withDatabases(kept, databases) : kept));
  }
  return [...list, withDatabases({ email: login.email, password: login.password }, databases)].slice(-MAX_KEPT);
}

export function forgetting(list: readonly KeptLogin[], login: Credentials): KeptLogin[] {
  return list.filter((kept) => !same(kept, login));
}

/**
 * The list without these device databases: sent and removed, no longer sendable, or opened again
 * by their own user, whose replication carries them from then on.
 */
export function releasing(list: readonly KeptLogin[], devices: readonly string[]): KeptLogin[] {
  return list.map((kept) =>
    kept.databases
      ? withDatabases(
          { email: kept.email, password: kept.password },
          kept.databases.filter((db) => !devices.includes(db.device)),
        )
      : kept,
  );
}

/** Its end waits while databases left under it still have writes to send. */
export const sendsFirst = (login: KeptLogin) => (login.databases?.length ?? 0) > 0;

/** A stored list changed by one of the above: nothing is stored once it is empty. */
export function changingEnded(change: (list: KeptLogin[]) => KeptLogin[]) {
  return (stored: unknown): KeptLogin[] | undefined => {
    const changed = change(readEnded(stored));
    return changed.length > 0 ? changed : undefined;
  };
}
