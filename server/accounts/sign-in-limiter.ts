import { FailureLimiter } from '../common/rate-limit';

const WINDOW_MS = 15 * 60 * 1000;
const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000;
const MAX_KNOWN = 10_000;

export interface SignInLimits {
  /** Failures of one e-mail from one address, and of one address over all e-mails, before a lock. */
  limit?: number;
  windowMs?: number;
  /** Past `limit` failures of one e-mail from everywhere, the least time between its attempts. */
  spacingMs?: number;
  now?: () => number;
}

/**
 * Which sign-ins may be checked. A lock goes by e-mail and address, so a rival's guesses from
 * elsewhere cannot lock a technician out; each address keeps the limit over all e-mails it had.
 * Guesses spread over many addresses meet a slower back-off per e-mail instead: a bucket of `limit`
 * attempts from everywhere together that refills one per `spacingMs`, which by default lets through
 * no more over time than a lock per e-mail did. An address the e-mail has signed in from before skips that back-off: the
 * technician's own device is never held up by someone else's guesses.
 */
export class SignInLimiter {
  private readonly locks: FailureLimiter;
  private readonly spread = new Map<string, { level: number; at: number }>();
  private readonly known = new Map<string, number>();
  private readonly limit: number;
  private readonly spacingMs: number;
  private readonly now: () => number;

  constructor({ limit = 10, windowMs = WINDOW_MS, spacingMs = windowMs / limit, now = Date.now }: SignInLimits = {}) {
    this.limit = limit;
    this.spacingMs = spacingMs;
    this.now = now;
    this.locks = new FailureLimiter(limit, windowMs, now);
  }

  /**
   * Seconds to wait before this attempt may be checked, 0 when it may go ahead now; an attempt that
   * may go ahead is counted as failed at once, before the slow check, and `succeeded` takes that back.
   */
  attempt(email: string, address: string): number {
    const keys = this.keys(email, address);
    const locked = this.locks.retryAfter([keys.pair, keys.address]);
    if (locked > 0) return locked;
    const now = this.now();
    const isKnown = (this.known.get(keys.pair) ?? 0) > now;
    const level = this.level(keys.email, now);
    if (!isKnown && level + 1 > this.limit) return Math.ceil(((level + 1 - this.limit) * this.spacingMs) / 1000);
    this.locks.fail([keys.pair, keys.address]);
    this.remember(this.spread, keys.email, { level: level + 1, at: now });
    return 0;
  }

  succeeded(email: string, address: string): void {
    const keys = this.keys(email, address);
    this.locks.reset(keys.pair);
    this.locks.forgive(keys.address);
    this.takeBack(keys.email);
    this.remember(this.known, keys.pair, this.now() + KNOWN_FOR_MS);
  }

  /** Takes back an attempt that was counted but never checked. */
  unchecked(email: string, address: string): void {
    const keys = this.keys(email, address);
    this.locks.forgive(keys.pair);
    this.locks.forgive(keys.address);
    this.takeBack(keys.email);
  }

  /** Attempts of the e-mail still in its bucket: each leaks away `spacingMs` after the one before. */
  private level(email: string, now: number): number {
    const bucket = this.spread.get(email);
    if (!bucket) return 0;
    return Math.max(0, bucket.level - (now - bucket.at) / this.spacingMs);
  }

  private takeBack(email: string): void {
    const now = this.now();
    const level = this.level(email, now) - 1;
    if (level <= 0) this.spread.delete(email);
    else this.spread.set(email, { level, at: now });
  }

  private keys(email: string, address: string) {
    return { pair: `${email}\n${address}`, address: `address:${address}`, email: `email:${email}` };
  }

  // Addresses and e-mails come from outside: the oldest entries go before a map grows large.
  private remember<T>(map: Map<string, T>, key: string, value: T): void {
    map.delete(key);
    map.set(key, value);
    if (map.size > MAX_KNOWN) map.delete(map.keys().next().value as string);
  }
}

/** The reason a refused sign-in gives, naming when it may try again. */
export function tryAgainReason(seconds: number): string {
  if (seconds < 60) return `Too many attempts. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;
  const minutes = Math.ceil(seconds / 60);
  return `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
