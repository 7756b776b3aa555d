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
  /** The owner of a live login, from a recent successful check of it when there is one. */
  check(name: string, password: string): Promise<T | undefined>;
  /** Always asks the verifier; an open feed's periodic check, which a revocation must end. */
  fresh(name: string, password: string): Promise<T | undefined>;
}

export const LOGIN_CACHE_MS = 5000;

/**
 * A file as it stands on disk, cheaply: its inode, size and times. While there is no such file no
 * two readings agree, so nothing is kept on the strength of it.
 */
export function fileVersion(file: string): () => string {
  let misses = 0;
  return () => {
    const info = statSync(file, { bigint: true, throwIfNoEntry: false });
    return info ? `${info.ino}:${info.size}:${info.mtimeNs}:${info.ctimeNs}` : `missing ${++misses}`;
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
    async check(name, password) {
      const id = keyOf(name, password);
      const entry = entries.get(id);
      if (entry && entry.until > now() && entry.version === options.version()) return entry.owner;
      return fresh(name, password, id);
    },
    fresh: (name, password) => fresh(name, password),
  };
}
