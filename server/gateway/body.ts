import type { Request } from 'express';

/** A refusal with its HTTP status, answered as `{error, reason}`. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    reason: string,
  ) {
    super(reason);
  }
}

export const tooLarge = () => new Refusal(413, 'too_large', 'The request body is too large.');
export const badRequest = (reason: string) => new Refusal(400, 'bad_request', reason);

/** The query parameters of a request, as a URL of it would give them, without parsing the rest of it. */
export function queryOf(req: Request): URLSearchParams {
  const url = req.originalUrl;
  const mark = url.indexOf('?');
  if (mark < 0) return new URLSearchParams();
  const hash = url.indexOf('#', mark);
  return new URLSearchParams(hash < 0 ? url.slice(mark + 1) : url.slice(mark + 1, hash));
}

export function hasBody(req: Request): boolean {
  return req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
}

/**
 * Reads the whole body, counting bytes as they arrive: a chunked body declares no length, so the
 * cap holds only if it is counted. Past the cap the reading stops and the connection is dropped
 * once the refusal has gone out, so the rest is never taken in.
 */
export function readBody(req: Request, cap: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > cap) return reject(tooLarge());
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > cap) {
        cleanup();
        req.pause();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      cleanup();
      resolve(Buffer.concat(chunks, size));
    };
    const onError = (error: Error) => {
      cleanup();
      reject(new Refusal(400, 'bad_request', `The body could not be read: ${error.message.slice(0, 100)}`));
    };
    const cleanup = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
  });
}

/**
 * Nesting depth of JSON text, counted before it is parsed: a parser, and every store and device
 * after it, recurses once per level, and a few thousand levels are enough to break them.
 * Gives `limit + 1` as soon as the limit is passed.
 */
export function jsonDepth(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

/** Depth of a parsed value, without recursion. */
export function valueDepth(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth > deepest) deepest = depth;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return deepest;
}

class PoisonedKey extends Error {}

/**
 * Refuses the keys that reach an object's prototype once the engine copies it: JSON.parse keeps
 * `__proto__` as a plain member, which every rule here would look past, and the engine's copy
 * of the document then loses whatever was under it (its `_id` among them).
 */
function refusePrototypeKeys(key: string, value: unknown): unknown {
  if (key === '__proto__') throw new PoisonedKey();
  if (key === 'constructor' && value !== null && typeof value === 'object' && Object.hasOwn(value, 'prototype')) {
    throw new PoisonedKey();
  }
  return value;
}

// Without these (an escape could spell either key) the text holds no such key, and is parsed without a reviver.
const MAY_POISON = /proto|\\u/;

/**
 * Parses a JSON body whose envelope and documents together stay within `maxDepth` levels: the one
 * parse every body goes through, before any rule looks at it.
 */
export function parseJson(raw: Buffer, maxDepth: number): unknown {
  const text = raw.toString('utf8');
  if (jsonDepth(text, maxDepth) > maxDepth) throw badRequest(`JSON nested deeper than ${maxDepth} levels is refused.`);
  try {
    return MAY_POISON.test(text) ? JSON.parse(text, refusePrototypeKeys) : JSON.parse(text);
  } catch (error) {
    if (error instanceof PoisonedKey)
      throw badRequest('A member named "__proto__" or "constructor.prototype" is refused.');
    throw badRequest('The body is not valid JSON.');
  }
}
