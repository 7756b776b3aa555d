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
  return req.originalUrl.split('?')[0];
}

/**
 * One line per request once it is answered or abandoned: method, path, status, duration.
 * Headers and bodies stay out, since they carry logins and documents.
 */
export function requestLog(logger: Logger) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const started = process.hrtime.bigint();
    let done = false;
    const finish = (aborted: boolean) => {
      if (done) return;
      done = true;
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const status = aborted && !res.headersSent ? 'aborted' : String(res.statusCode);
      logger.info(`${req.method} ${pathOf(req)} ${status} ${ms.toFixed(1)}ms${aborted ? ' (closed early)' : ''}`);
    };
    res.on('finish', () => finish(false));
    res.on('close', () => finish(!res.writableFinished));
    next();
  };
}
