import type { Request, Response } from 'express';
import type { PouchDatabase } from 'pouchdb-node';

export interface FeedLimits {
  /** How often an open feed asks again whether its login still holds. */
  recheckMs: number;
  /** The longest a feed stays open; the client opens the next one from where it got to. */
  lifetimeMs: number;
}

export const FEED_LIMITS: FeedLimits = { recheckMs: 2000, lifetimeMs: 10 * 60 * 1000 };

/**
 * Keeps an open feed honest: it ends when its login is revoked or expires, or when it has been
 * open for its whole lifetime. Ending a longpoll halfway leaves its JSON unfinished, so the socket
 * is dropped and the client retries, meeting the login check again.
 */
export function watchFeed(
  req: Request,
  res: Response,
  stillValid: () => Promise<boolean>,
  limits: FeedLimits,
  end: () => void = () => req.socket.destroy(),
): void {
  const opened = Date.now();
  let ended = false;
  const stop = () => {
    if (ended) return;
    ended = true;
    clearInterval(timer);
    end();
  };
  const timer = setInterval(() => {
    if (Date.now() - opened >= limits.lifetimeMs) return stop();
    stillValid().then(
      (valid) => valid || stop(),
      () => stop(),
    );
  }, limits.recheckMs);
  timer.unref();
  res.on('close', () => {
    ended = true;
    clearInterval(timer);
  });
}

const HEARTBEAT_MS = { min: 1000, default: 6000, max: 60_000 };

/**
 * A continuous changes feed: one change per line, blank lines as heartbeats. Served here rather
 * than by the engine, whose continuous feed never lets go of the database when the client leaves.
 */
export function continuousFeed(db: PouchDatabase, req: Request, res: Response, watch: (end: () => void) => void): void {
  const query = new URL(req.originalUrl, 'http://x').searchParams;
  const asked = Number(query.get('heartbeat') ?? HEARTBEAT_MS.default);
  const heartbeat = Math.min(Math.max(asked || HEARTBEAT_MS.default, HEARTBEAT_MS.min), HEARTBEAT_MS.max);
  let lastSeq: string | number = query.get('since') ?? 0;
  res.status(200).set({ 'Content-Type': 'application/json', 'Cache-Control': 'must-revalidate' });
  res.flushHeaders();

  const changes = db.changes({
    live: true,
    since: lastSeq === 'now' ? 'now' : lastSeq,
    include_docs: query.get('include_docs') === 'true',
    conflicts: query.get('conflicts') === 'true',
    style: query.get('style') === 'all_docs' ? 'all_docs' : 'main_only',
    ...(query.has('limit') ? { limit: Number(query.get('limit')) } : {}),
    return_docs: false,
  });
  const beat = setInterval(() => res.write('\n'), heartbeat);
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    clearInterval(beat);
    changes.cancel();
    if (!res.writableEnded) res.end(`${JSON.stringify({ last_seq: lastSeq })}\n`);
  };
  changes
    .on('change', (change: { seq: string | number }) => {
      lastSeq = change.seq;
      res.write(`${JSON.stringify(change)}\n`);
    })
    .on('complete', finish)
    .on('error', finish);
  res.on('close', finish);
  watch(finish);
}
