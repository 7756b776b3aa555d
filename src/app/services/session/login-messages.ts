/** E-mail syntax as browsers check an `type="email"` field; an empty address fails. */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isValidEmail(email: string | null | undefined): boolean {
  return typeof email === 'string' && email.length <= 254 && EMAIL.test(email);
}

export const LOGIN_NOTICES = {
  invalidEmail: 'Enter a valid email.',
  noPassword: 'Enter a password',
  noUserEmail: 'Incorrect credentials.',
} as const;

/** On the sign-in screen while the password is checked on the device instead of by the server. */
export const OFFLINE_UNLOCK = 'Offline: your password unlocks this device until the network returns.';
export const NO_NETWORK = 'Unable to reach the server. Check the connection and try again.';
export const SERVER_SILENT = 'The server is not answering. Please try again later.';

interface HttpFailure {
  status: number;
  statusText?: string;
  error?: unknown;
}

function isHttpFailure(err: unknown): err is HttpFailure {
  return typeof err === 'object' && err !== null && typeof (err as HttpFailure).status === 'number';
}

/** Short enough for a notice, and free of addresses and stack lines. */
function showable(text: unknown): text is string {
  return typeof text === 'string' && text !== '' && text.length <= 80 && !/https?:|\n/.test(text);
}

/** The reason the backend writes into every failure it answers with. */
function ownReason(err: HttpFailure): string | undefined {
  const body = err.error;
  if (typeof body !== 'object' || body === null) return undefined;
  const reason = (body as { reason?: unknown }).reason;
  return showable(reason) ? reason : undefined;
}

export interface SignInFailure {
  text: string;
  /** The account service gave an answer of its own; false when it could not be reached. */
  reached: boolean;
}

/**
 * A failed sign-in, for the notice and for whether the device may stand in for the server.
 * Offline, the browser's service worker answers 504 itself, and a proxy in front of a stopped
 * server answers 502 to 504: none of these carry the account service's own reason, so they count
 * as not reached. HTTP failures never show the client's text, with its address and internals.
 */
export function signInFailure(err: unknown, online: boolean): SignInFailure {
  if (!isHttpFailure(err)) {
    const text = err instanceof Error && showable(err.message) ? err.message : 'Sign-in failed. Please try again.';
    return { text, reached: true };
  }
  const reason = ownReason(err);
  if (reason) return { text: reason, reached: true };
  if (!online || err.status === 0 || (err.status >= 502 && err.status <= 504)) {
    return { text: online ? SERVER_SILENT : NO_NETWORK, reached: false };
  }
  if (err.status === 429)
    return { text: 'Too many sign-in attempts. Please wait a few minutes and try again.', reached: true };
  if (err.status >= 500)
    return { text: 'The server could not sign you in right now. Please try again later.', reached: true };
  return { text: `Sign-in failed (HTTP ${err.status}).`, reached: true };
}
