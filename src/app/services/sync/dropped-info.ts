import type { PouchDatabase } from '../../storage/pouch';

/**
 * A promise whose direct followers count as handled: a rejection reaches whoever waits on a
 * follower, and a follower nobody waits on fails quietly instead of as an unhandled error.
 */
class Followed<T> extends Promise<T> {
  static override get [Symbol.species]() {
    return Promise;
  }

  override then<A = T, B = never>(
    onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    const next = super.then(onFulfilled, onRejected);
    next.catch(() => undefined);
    return next;
  }
}

/**
 * PouchDB's replication asks the server for `info()` after each batch, only for its progress
 * figures, and drops the promise it chains on the answer. When the connection goes at that moment
 * (a node of a cluster failing over, a proxy's 503 without CORS headers) that rejection would
 * surface as an unhandled error ("Failed to fetch … at _info"), although replication notices the
 * lost connection on its own requests, reports it and retries. Callers that wait for `info()`
 * still get its failure.
 */
export function quietDroppedInfo(remote: PouchDatabase): void {
  const info = remote.info.bind(remote);
  (remote as { info: PouchDatabase['info'] }).info = () =>
    new Followed<Awaited<ReturnType<PouchDatabase['info']>>>((resolve, reject) => info().then(resolve, reject));
}

/** How long replication's progress figures may lag behind the server. */
export const INFO_REUSE_MS = 10000;

/**
 * Replication asks the server for `info()` after every batch it pulls, a request per change the
 * device takes in, only for progress figures nothing here reads. One answer is reused for a while
 * instead. Gives the unshared `info()` for callers that need the server's state as it is now.
 */
export function reusedInfo(
  remote: PouchDatabase,
  reuseMs = INFO_REUSE_MS,
  now: () => number = Date.now,
): PouchDatabase['info'] {
  const fresh = remote.info.bind(remote);
  let last: { at: number; answer: ReturnType<PouchDatabase['info']> } | undefined;
  (remote as { info: PouchDatabase['info'] }).info = () => {
    if (last && now() - last.at < reuseMs) return last.answer;
    const answer = fresh();
    const entry = { at: now(), answer };
    last = entry;
    // A failed answer is not kept: the next caller asks again.
    answer.catch(() => {
      if (last === entry) last = undefined;
    });
    return answer;
  };
  return fresh;
}
