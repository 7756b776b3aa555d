import type { NextFunction, Request, Response } from 'express';

import { type Logger, pathOf } from './log';

const HIDDEN_ERROR = JSON.stringify({ error: 'internal_error', reason: 'The server could not complete the request.' });

/**
 * Replaces the body of any 5xx answer by a generic one and logs what it said: error texts of the
 * database layer name files and internals that are no business of a client.
 */
export function hideServerErrors(logger: Logger) {
  return (req: Request, res: Response, next: NextFunction) => {
    const writeHead = res.writeHead;
    const write = res.write;
    const end = res.end;
    let hidden: Buffer[] | undefined;

    const hideIfFailing = () => {
      if (hidden || res.headersSent || res.statusCode < 500) return;
      hidden = [];
      res.removeHeader('Content-Encoding');
      res.setHeader('Content-Type', 'application/json');
      res.setHeader('Content-Length', Buffer.byteLength(HIDDEN_ERROR));
    };
    const keep = (chunk: unknown) => {
      if (hidden && (typeof chunk === 'string' || Buffer.isBuffer(chunk))) hidden.push(Buffer.from(chunk));
    };

    res.writeHead = function (this: Response, status: number, ...args: unknown[]) {
      if (status >= 500) {
        res.statusCode = status;
        hideIfFailing();
        return (writeHead as (...all: unknown[]) => Response).call(this, status);
      }
      return (writeHead as (...all: unknown[]) => Response).call(this, status, ...args);
    } as typeof res.writeHead;
    res.write = function (this: Response, chunk: unknown, ...args: unknown[]) {
      hideIfFailing();
      if (hidden) {
        keep(chunk);
        return true;
      }
      return (write as (...all: unknown[]) => boolean).call(this, chunk, ...args);
    } as typeof res.write;
    res.end = function (this: Response, chunk?: unknown, ...args: unknown[]) {
      hideIfFailing();
      if (hidden) {
        if (typeof chunk !== 'function') keep(chunk);
        const said = Buffer.concat(hidden).toString('utf8').trim().slice(0, 500);
        logger.error(`${req.method} ${pathOf(req)} answered ${res.statusCode}: ${said}`);
        return (end as (...all: unknown[]) => Response).call(this, HIDDEN_ERROR);
      }
      return (end as (...all: unknown[]) => Response).call(this, chunk, ...args);
    } as typeof res.end;
    next();
  };
}
