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

interface HttpFailure {
  status: number;
  statusText?: string;
}

function isHttpFailure(err: unknown): err is HttpFailure {
  return typeof err === 'object' && err !== null && typeof (err as HttpFailure).status === 'number';
}

/**
 * The notice for a failed sign-in. The account service's own refusals come through as they are;
 * an HTTP failure becomes a short sentence, never the client's text with its address and internals.
 */
export function signInFailureText(err: unknown): string {
  if (isHttpFailure(err)) {
    if (err.status === 0) return 'Unable to reach the server. Check the connection and try again.';
    if (err.status === 429) return 'Too many sign-in attempts. Please wait a few minutes and try again.';
    if (err.status >= 500) return 'The server could not sign you in right now. Please try again later.';
    return `Sign-in failed (HTTP ${err.status}).`;
  }
  if (err instanceof Error && err.message && err.message.length <= 80 && !/https?:|\n/.test(err.message)) {
    return err.message;
  }
  return 'Sign-in failed. Please try again.';
}
