import { normalizeEmail } from '../../../../server/accounts/account-email';

/**
 * A salted, slow hash of the password of the last sign-in, kept so that the device can be opened
 * again when the account service cannot be reached. It never holds the password itself, and it
 * belongs to one account: the e-mail is part of what is hashed.
 */
/** Its key in the protected credential store. */
export const VERIFIER_KEY = 'password_verifier';

export interface PasswordVerifier {
  scheme: 'pbkdf2-sha256';
  iterations: number;
  /** base64 of the random salt. */
  salt: string;
  /** base64 of the derived bits. */
  hash: string;
  /** The account's e-mail in its one normal form. */
  email: string;
}

/** Current guidance for PBKDF2-SHA-256; a stored record asking for fewer was not made here. */
export const MIN_ITERATIONS = 600_000;
// A damaged record must not keep the sign-in screen busy for minutes.
const MAX_ITERATIONS = 10_000_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

/**
 * The e-mail as the account service files it: the sign-in sends it lower-cased, and the service
 * folds compatibility forms and drops blanks and invisible marks at either end. Any spelling that
 * reaches the same account online must reach the same verifier offline.
 */
export function accountEmail(typed: string): string {
  return normalizeEmail(typed.toLocaleLowerCase());
}

const utf8 = (text: string) => new TextEncoder().encode(text);

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

async function derive(
  password: string,
  salt: Uint8Array,
  email: string,
  iterations: number,
): Promise<Uint8Array<ArrayBuffer>> {
  // The password as the account service compares it: one Unicode form for what looks the same.
  const key = await crypto.subtle.importKey('raw', utf8(password.normalize('NFC')), 'PBKDF2', false, ['deriveBits']);
  // The salt is a fixed length, so appending the e-mail cannot be confused with another salt.
  const boundSalt = new Uint8Array([...salt, 0, ...utf8(email)]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: boundSalt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Equal bytes, looked at in full whatever the first difference, so timing tells nothing. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

export async function makeVerifier(email: string, password: string): Promise<PasswordVerifier> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const normal = accountEmail(email);
  const hash = await derive(password, salt, normal, MIN_ITERATIONS);
  return {
    scheme: 'pbkdf2-sha256',
    iterations: MIN_ITERATIONS,
    salt: toBase64(salt),
    hash: toBase64(hash),
    email: normal,
  };
}

/** The record when it has the shape this module writes, or undefined. */
export function readVerifier(record: unknown): PasswordVerifier | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const r = record as Partial<PasswordVerifier>;
  const wellFormed =
    r.scheme === 'pbkdf2-sha256' &&
    Number.isInteger(r.iterations) &&
    (r.iterations as number) >= MIN_ITERATIONS &&
    (r.iterations as number) <= MAX_ITERATIONS &&
    typeof r.salt === 'string' &&
    fromBase64(r.salt)?.length === SALT_BYTES &&
    typeof r.hash === 'string' &&
    fromBase64(r.hash)?.length === HASH_BITS / 8 &&
    typeof r.email === 'string' &&
    r.email !== '';
  return wellFormed ? (r as PasswordVerifier) : undefined;
}

/** True only for the password of the sign-in that made the record, typed with that account's e-mail. */
export async function checkPassword(record: unknown, email: string, password: string): Promise<boolean> {
  const verifier = readVerifier(record);
  if (!verifier) return false;
  const normal = accountEmail(email);
  const salt = fromBase64(verifier.salt) as Uint8Array;
  const expected = fromBase64(verifier.hash) as Uint8Array;
  // An e-mail that is not the record's still costs a full derivation, and is bound into it anyway.
  const actual = await derive(password, salt, normal, verifier.iterations);
  return sameBytes(actual, expected) && normal === verifier.email;
}
