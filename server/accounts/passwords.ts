import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Cost 2^15 takes tens of milliseconds per check here: slow enough to make guessing
// from a stolen file expensive, quick enough for a sign-in. It needs 32 MiB of memory.
const COST = 2 ** 15;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const MAX_MEMORY = 64 * 1024 * 1024;

/** Answered when too many password checks wait already: the caller refuses at once rather than queue. */
export class PasswordChecksBusy extends Error {
  constructor() {
    super('too many password checks are waiting');
  }
}

// Each hash holds one of libuv's threads and a core for its whole run. A few at a time leave the
// rest of the pool to the database, so a flood of sign-ins slows sign-ins and nothing else; a queue
// longer than a second or two of checks would only answer the flood later, so past it they are refused.
const RUNNING_AT_ONCE = 2;
const WAITING_AT_MOST = 64;
let running = 0;
const waiting: (() => void)[] = [];

async function gated<T>(work: () => Promise<T>, refuseWhenFull: boolean): Promise<T> {
  if (running >= RUNNING_AT_ONCE) {
    if (refuseWhenFull && waiting.length >= WAITING_AT_MOST) throw new PasswordChecksBusy();
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running += 1;
  }
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, so `running` stays counted for it.
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

/** Password checks running and waiting: for tests and the flood's benchmark. */
export function passwordChecks(): { running: number; waiting: number } {
  return { running, waiting: waiting.length };
}

function derive(
  password: string,
  salt: Buffer,
  cost: number,
  blockSize: number,
  parallelism: number,
  refuseWhenFull = false,
): Promise<Buffer> {
  return gated(() => scryptKey(password, salt, cost, blockSize, parallelism), refuseWhenFull);
}

function scryptKey(
  password: string,
  salt: Buffer,
  cost: number,
  blockSize: number,
  parallelism: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: cost, r: blockSize, p: parallelism, maxmem: MAX_MEMORY },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** A salted scrypt hash in the self-describing form `scrypt$N$r$p$salt$key` (base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, BLOCK_SIZE, PARALLELISM);
  return ['scrypt', COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/**
 * Checks a password against a stored hash in constant time; a malformed hash never matches. Throws
 * `PasswordChecksBusy` at once when the queue of checks is full.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  const cost = Number(n);
  const blockSize = Number(r);
  const parallelism = Number(p);
  if (scheme !== 'scrypt' || !salt || !key || ![cost, blockSize, parallelism].every(Number.isInteger)) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), cost, blockSize, parallelism, true);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * A hash of a password nobody knows, checked when a sign-in names no account, so that an
 * unknown e-mail costs the same time as a wrong password.
 */
export function dummyHash(): Promise<string> {
  return hashPassword(randomBytes(24).toString('base64url'));
}

/** A random secret of 256 bits as URL-safe text: document-server login secrets and sample passwords. */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Keyed fast hash for random login secrets: they are too long to guess, so scrypt's cost buys nothing. */
export function secretDigest(key: Buffer, secret: string): Buffer {
  return createHmac('sha256', key).update(secret).digest();
}
