import { createHmac, randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';

export interface LoginCacheOptions {
  /** How long a successful check stands without asking again. */
  ttlMs: number;
  /** Changes whenever the logins may have: a revocation then counts at the next request. */
  version(): string;
  now?: () => number;
  /** Entries kept at most; a flood of logins only costs fresh checks. */
  maxEntries?: number;
}

export interface LoginCache<T> {
  /**
   * The owner of a live login, from a recent successful check of it when there is one. `key` is
   * the login's {@link LoginCache.key}, for a caller that already has it.
   */
  check(name: string, password: string, key?: string): Promise<T | undefined>;
  /** What the login is kept under: a keyed digest of it, never the secret itself. */
  key(name: string, password: string): string;
  /** Always asks the verifier; an open feed's periodic check, which a revocation must end. */
  fresh(name: string, password: string): Promise<T | undefined>;
}

export const LOGIN_CACHE_MS = 5000;

/**
 * A file as it stands on disk, cheaply: its inode, size and times. While there is no such file no
 * two readings agree, so nothing is kept on the strength of it.
 *
 * One reading serves the requests taken in together, in one turn of the event loop: a write of the
 * devices reaches the server as a burst of requests, one per device, that arrived together, and a
 * change the file took meanwhile raced them whichever reading they got. Whatever arrives after
 * reads it afresh.
 */
export function fileVersion(file: string): () => string {
  let misses = 0;
  let read: string | undefined;
  return () => {
    if (read !== undefined) return read;
    const info = statSync(file, { bigint: true, throwIfNoEntry: false });
    if (!info) return `missing ${++misses}`;
    read = `${info.ino}:${info.size}:${info.mtimeNs}:${info.ctimeNs}`;
    setImmediate(() => (read = undefined));
    return read;
  };
}

/**
 * Successful login checks, kept a few seconds: every replication request carries the login, and
 * checking it reads the accounts file's state and digests the secret each time. An entry holds
 * only while the accounts file is unchanged and the login has not lapsed, so a revocation, a
 * removed account or an expiry counts at the next request. Secrets are kept only as a keyed digest.
 */
export function loginCache<T extends { expiresAt?: number }>(
  verify: (name: string, password: string) => Promise<T | undefined>,
  options: LoginCacheOptions,
): LoginCache<T> {
  const now = options.now ?? Date.now;
  const maxEntries = options.maxEntries ?? 10_000;
  const key = randomBytes(32);
  const entries = new Map<string, { owner: T; until: number; version: string }>();
  const keyOf = (name: string, password: string) =>
    createHmac('sha256', key).update(name).update('\0').update(password).digest('base64');

  const fresh = async (name: string, password: string, id = keyOf(name, password)) => {
    // Read before asking, so that a change made while the check runs leaves the entry stale.
    const version = options.version();
    const owner = await verify(name, password);
    if (!owner) {
      entries.delete(id);
      return undefined;
    }
    if (entries.size >= maxEntries) prune();
    const until = Math.min(now() + options.ttlMs, owner.expiresAt ?? Infinity);
    entries.set(id, { owner, until, version });
    return owner;
  };

  const prune = () => {
    const at = now();
    for (const [id, entry] of entries) if (entry.until <= at) entries.delete(id);
    if (entries.size >= maxEntries) entries.clear();
  };

  return {
    async check(name, password, id = keyOf(name, password)) {
      const entry = entries.get(id);
      if (entry && entry.until > now() && entry.version === options.version()) return entry.owner;
      return fresh(name, password, id);
    },
    fresh: (name, password) => fresh(name, password),
    key: keyOf,
  };
}
