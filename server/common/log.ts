import type { NextFunction, Request, Response } from 'express';

/** Where the server writes its diagnostics. Lines never hold bodies, credentials or secrets. */
export interface Logger {
  info(line: string): void;
  error(line: string): void;
}

/** Everything to standard output, one timestamped line each, so a service manager keeps it all in one place. */
export const consoleLogger: Logger = {
  info: (line) => process.stdout.write(`${new Date().toISOString()} ${line}\n`),
  error: (line) => process.stdout.write(`${new Date().toISOString()} ERROR ${line}\n`),
};

/** A logger that keeps its lines, for tests that read what a run wrote. */
export function memoryLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (line) => lines.push(line),
    error: (line) => lines.push(`ERROR ${line}`),
  };
}

/** Path of a request without its query, which may carry document ids but never belongs in the log. */
export function pathOf(req: Request): string {
  // An invitation's token is a secret that opens an account: its path is logged without it.
  return req.originalUrl.split('?')[0].replace(/^(\/Auth\/invite\/)[^/]+/i, '$1…');
}

export interface RequestLogOptions {
  /** Successful requests these paths start with are counted rather than logged one by one. */
  counted?: readonly string[];
  /** How often the counts are written, when there were any. */
  summaryMs?: number;
  /** A request that takes longer gets a line of its own, whatever it answered; open feeds excepted. */
  slowMs?: number;
}

export const REQUEST_LOG: Required<RequestLogOptions> = { counted: ['/db/'], summaryMs: 60_000, slowMs: 1000 };

export interface RequestLog {
  (req: Request, res: Response, next: NextFunction): void;
  /** Writes the counts so far, if any, and starts counting afresh. */
  flush(): void;
  /** The last counts, then no more summaries. */
  close(): void;
}

interface Counts {
  since: number;
  total: number;
  byStatus: Map<string, number>;
  slowest?: { line: string; ms: number };
}

const fresh = (): Counts => ({ since: Date.now(), total: 0, byStatus: new Map() });

/** A feed stays open by design: its duration says nothing about the server's speed. */
function isFeed(req: Request): boolean {
  const feed = new URLSearchParams(req.originalUrl.split('?')[1] ?? '').get('feed');
  return feed === 'longpoll' || feed === 'continuous';
}

/**
 * One line per request once it is answered or abandoned (method, path, status, duration), except
 * the successful ones under the counted paths: replication makes several per device for every
 * change, so those are counted, with failures, and summed up every so often in one line that
 * names the slowest. Failures, refusals, abandoned and slow requests keep their own lines as well.
 * Headers and bodies stay out, since they carry logins and documents.
 */
export function requestLog(logger: Logger, options: RequestLogOptions = {}): RequestLog {
  const { counted, summaryMs, slowMs } = { ...REQUEST_LOG, ...options };
  let counts = fresh();

  const flush = () => {
    if (counts.total === 0) return;
    const seconds = ((Date.now() - counts.since) / 1000).toFixed(0);
    const statuses = [...counts.byStatus]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([status, n]) => `${status} ${n}`)
      .join(', ');
    const slowest = counts.slowest ? `; slowest ${counts.slowest.line}` : '';
    logger.info(`${counts.total} requests to ${counted.join(', ')} in ${seconds} s (${statuses})${slowest}`);
    counts = fresh();
  };
  const timer = setInterval(flush, summaryMs);
  timer.unref();

  const log = ((req: Request, res: Response, next: NextFunction): void => {
    const started = process.hrtime.bigint();
    let done = false;
    const finish = (aborted: boolean) => {
      if (done) return;
      done = true;
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const status = aborted && !res.headersSent ? 'aborted' : String(res.statusCode);
      const path = pathOf(req);
      const line = `${req.method} ${path} ${status} ${ms.toFixed(1)}ms${aborted ? ' (closed early)' : ''}`;
      const success = !aborted && res.statusCode < 400;
      const slow = ms > slowMs && !isFeed(req);
      if (counted.some((prefix) => path.startsWith(prefix))) {
        counts.total += 1;
        const group = aborted ? 'closed early' : `${String(res.statusCode)[0]}xx`;
        counts.byStatus.set(group, (counts.byStatus.get(group) ?? 0) + 1);
        if (ms > (counts.slowest?.ms ?? -1) && !isFeed(req)) counts.slowest = { line, ms };
        if (success && !slow) return;
      }
      logger.info(line);
    };
    res.on('finish', () => finish(false));
    res.on('close', () => finish(!res.writableFinished));
    next();
  }) as RequestLog;
  log.flush = flush;
  log.close = () => {
    clearInterval(timer);
    flush();
  };
  return log;
}
