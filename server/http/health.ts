import type { Request, Response } from 'express';

import { firstLine } from '../common/data-dir';
import type { Logger } from '../common/log';

export interface ReadinessCheck {
  /** What a client is told when the check fails; never a path or an engine's message. */
  reason: string;
  run(): Promise<unknown>;
}

export interface ReadinessBounds {
  /** How long one outcome stands before the next call checks again. */
  cacheMs: number;
  /** How long a call waits for a check under way before it answers "not ready". */
  timeoutMs: number;
}

// /health needs no login: checking once for every call would let anyone drive writes to the disk
// at the rate they can send requests. One check at a time, whose outcome stands for a second, keeps
// that to two small writes a second; the time bound keeps the answer under a second even when the
// disk stalls, since a load balancer reads a slow answer as no answer.
export const READINESS_BOUNDS: ReadinessBounds = { cacheMs: 1000, timeoutMs: 800 };

/**
 * Whether the server can do its work now: resolves with the reason of the first check that fails,
 * or undefined when all pass. What failed goes to the log once, when the outcome changes.
 */
export function readiness(checks: ReadinessCheck[], logger: Logger, bounds = READINESS_BOUNDS) {
  let last: { at: number; reason?: string } | undefined;
  let running: Promise<string | undefined> | undefined;
  let reported: string | undefined;

  const report = (reason: string | undefined, detail = '') => {
    if (reason === reported) return;
    reported = reason;
    if (reason) logger.error(`Not ready: ${reason} ${detail}`.trim());
    else logger.info('Ready again.');
  };

  const runAll = async (): Promise<string | undefined> => {
    for (const check of checks) {
      try {
        await check.run();
      } catch (error) {
        report(check.reason, firstLine(String((error as Error)?.message ?? error)));
        return check.reason;
      }
    }
    report(undefined);
    return undefined;
  };

  return async (): Promise<string | undefined> => {
    if (last && Date.now() - last.at < bounds.cacheMs) return last.reason;
    running ??= runAll().then((reason) => {
      last = { at: Date.now(), reason };
      running = undefined;
      return reason;
    });
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve('The server does not answer in time.'), bounds.timeoutMs);
    });
    try {
      return await Promise.race([running, late]);
    } finally {
      clearTimeout(timer);
    }
  };
}

/** The readiness answer: 200 `{status: 'ok'}`, or 503 `{error, reason}`. */
export function healthRoute(notReady: () => Promise<string | undefined>) {
  return async (_req: Request, res: Response) => {
    res.set('Cache-Control', 'no-store');
    const reason = await notReady();
    if (reason) res.status(503).json({ error: 'unavailable', reason });
    else res.json({ status: 'ok' });
  };
}
