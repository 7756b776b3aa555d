/** Retry soon after the network comes back: doubling from 250 ms, at most 5 s. */
export function backOff(previousMs: number): number {
  return previousMs <= 0 ? 250 : Math.min(previousMs * 2, 5000);
}

/**
 * {@link backOff} for one live replication, remembering its own last wait. Replication starts the
 * wait afresh whenever a direction counts as active again, which offline happens at every retry:
 * the pull side reads its checkpoint from the device and gets that far before the server fails
 * it. Left so, a phone without a network retried four times a second for as long as it was
 * offline. A failure that follows the last wait closely continues the doubling instead; after a
 * quiet spell the wait starts short again.
 */
export function growingBackOff(now: () => number = Date.now): (previousMs: number) => number {
  let last = { at: Number.NEGATIVE_INFINITY, ms: 0 };
  return (previousMs) => {
    const at = now();
    const recent = at - last.at <= last.ms + 2000;
    const ms = backOff(previousMs > 0 ? previousMs : recent ? last.ms : 0);
    last = { at, ms };
    return ms;
  };
}
