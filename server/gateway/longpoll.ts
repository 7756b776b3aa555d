import type { Request, Response } from 'express';
import type { PouchDatabase } from 'pouchdb-node';

import { type Ask, type ChangesAnswer, hubOf } from './longpoll-hub';

const HEARTBEAT_MS = { min: 1000, default: 6000, max: 60_000 };

const bodies = new WeakMap<ChangesAnswer, string>();

/** One answer goes to every request waiting alike: written out once, however many they are. */
function serialized(result: ChangesAnswer): string {
  let body = bodies.get(result);
  if (body === undefined) {
    body = `${JSON.stringify({ results: result.results, last_seq: result.last_seq })}\n`;
    bodies.set(result, body);
  }
  return body;
}

function sinceOf(value: string | null): number | string | 'now' {
  if (value === null) return 0;
  if (value === 'now') return 'now';
  return /^\d{1,15}$/.test(value) ? Number(value) : value;
}

/** The longpoll a query string asks for; `since` may still read "now". */
export function askOf(query: URLSearchParams): Ask {
  const limit = query.has('limit') ? Math.max(1, Number(query.get('limit'))) : undefined;
  return {
    since: sinceOf(query.get('since')),
    ...(limit === undefined ? {} : { limit }),
    include_docs: query.get('include_docs') === 'true',
    conflicts: query.get('conflicts') === 'true',
    style: query.get('style') === 'all_docs' ? 'all_docs' : 'main_only',
  };
}

/**
 * A longpoll changes request: answered at once when there are changes after `since`, otherwise
 * once there are, with blank lines as heartbeats meanwhile. With a `timeout` and no `heartbeat` it
 * answers no changes once the timeout has passed, as CouchDB does. `watch` is given the way to end
 * it early (a revoked login); `fail` gets an error met before anything was sent.
 */
export async function longpollFeed(
  db: PouchDatabase,
  req: Request,
  res: Response,
  query: URLSearchParams,
  watch: (end: () => void) => void,
  fail: (error: unknown) => void,
): Promise<void> {
  const hub = hubOf(db);
  const ask = askOf(query);
  try {
    await hub.ready;
    if (ask.since === 'now') ask.since = await hub.now();
  } catch (error) {
    return fail(error);
  }

  const asked = Number(query.get('heartbeat'));
  const heartbeat = query.has('heartbeat')
    ? Math.min(Math.max(asked || HEARTBEAT_MS.default, HEARTBEAT_MS.min), HEARTBEAT_MS.max)
    : HEARTBEAT_MS.default;
  const timeout = query.has('timeout') && !query.has('heartbeat') ? Number(query.get('timeout')) : undefined;

  res.statusCode = 200;
  // As Express would set them; the headers themselves go out with the first heartbeat or the answer.
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'must-revalidate');
  let done = false;
  let cancel = () => undefined as void;
  const beat = setInterval(() => res.write('\n'), heartbeat);
  const giveUp =
    timeout === undefined ? undefined : setTimeout(() => answer({ results: [], last_seq: ask.since }), timeout);
  const finish = () => {
    done = true;
    clearInterval(beat);
    clearTimeout(giveUp);
    cancel();
  };
  const answer = (result: ChangesAnswer) => {
    if (done) return;
    finish();
    res.end(serialized(result));
  };
  cancel = hub.wait(ask, {
    answer,
    fail: (error) => {
      if (done) return;
      finish();
      if (res.headersSent) req.socket.destroy();
      else fail(error);
    },
  });
  res.on('close', finish);
  watch(() => {
    if (done) return;
    finish();
    // Halfway through, the answer cannot be finished as JSON: the client retries and meets the login check.
    req.socket.destroy();
  });
}
