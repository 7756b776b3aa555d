/**
 * Counts failed sign-ins per key (an e-mail, an address) in fixed windows: once a key has
 * `limit` failures in a window, further attempts are refused until that window has passed.
 */
export class FailureLimiter {
  private readonly windows = new Map<string, { start: number; failures: number }>();

  constructor(
    private readonly limit = 10,
    private readonly windowMs = 15 * 60 * 1000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until every given key may try again; 0 when none is blocked. */
  retryAfter(keys: string[]): number {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const window = this.current(key, now);
      if (window && window.failures >= this.limit) wait = Math.max(wait, window.start + this.windowMs - now);
    }
    return Math.ceil(wait / 1000);
  }

  fail(keys: string[]): void {
    const now = this.now();
    for (const key of keys) {
      const window = this.current(key, now) ?? { start: now, failures: 0 };
      window.failures += 1;
      this.windows.set(key, window);
    }
    // Addresses and e-mails come from outside: forget finished windows before the map grows large.
    if (this.windows.size > 10_000) {
      for (const [key, window] of this.windows) if (window.start + this.windowMs <= now) this.windows.delete(key);
    }
  }

  /** Takes back one failure of the key: an attempt counted in advance that turned out right. */
  forgive(key: string): void {
    const window = this.current(key, this.now());
    if (!window) return;
    window.failures -= 1;
    if (window.failures <= 0) this.windows.delete(key);
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string, now: number) {
    const window = this.windows.get(key);
    if (window && window.start + this.windowMs <= now) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }
}
