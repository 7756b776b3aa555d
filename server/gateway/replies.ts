import type { NextFunction, Request, Response } from 'express';

import { Refusal, tooLarge } from './body';

export const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

export function send(res: Response, status: number, error: string, reason: string): void {
  res.status(status).json({ error, reason });
}

export const forbid = (res: Response) => send(res, 403, 'forbidden', 'This is not available with a device login.');

/** Answers a refusal thrown on the way through; anything else is the server's own failure, for `next`. */
export function refused(error: unknown, req: Request, res: Response, next: NextFunction): void {
  if (!(error instanceof Refusal)) return next(error);
  // A body read to its end leaves nothing to drop, and the client keeps its connection.
  if (error.status === tooLarge().status && !req.complete) {
    // The rest of the body is never read: the connection goes once the refusal is out.
    res.set('Connection', 'close');
    res.on('finish', () => req.socket.destroy());
  }
  send(res, error.status, error.error, error.message);
}
