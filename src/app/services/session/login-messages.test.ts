/*
 * Checks the e-mail syntax test and the wording of a failed sign-in by calling the two functions
 * directly, with no browser or server. Both suites are tables whose rows run through one shared
 * body. In the second, a thrown value and the network state go into signInFailure, and the whole
 * result is compared, so a right text with a wrong reached flag still fails.
 */
import { isValidEmail, signInFailure } from './login-messages';

describe('e-mail syntax', () => {
  // The pattern wants a letter or digit after every dot of the domain, which is what refuses
  // 'trailing@dot.'. The title prints the address with %j, so the empty one shows as "".
  it.each([
    ['', false],
    ['tech@zavuvad.test', true],
    ['Tech.Name+tag@sub.example.com', true],
    ['no-at-sign', false],
    ['two@@example.com', false],
    ['space in@example.com', false],
    ['trailing@dot.', false],
  ])('%j is valid: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

/**
 * Spelt out rather than imported from login-messages.ts, so a change of wording there fails the
 * rows that use it.
 */
const NO_NETWORK = 'Unable to reach the server. Check the connection and try again.';
const SILENT = 'The server is not answering. Please try again later.';
// What the browser's service worker answers in place of a server it cannot reach.
const WORKER_504 = { status: 504, statusText: 'Gateway Timeout', error: null };

describe('the notice of a failed sign-in', () => {
  // A row holds label, network state, thrown value, expected text and expected reached flag. A
  // showable reason in the body is used before the status is looked at: 429 with a reason shows
  // that reason, 429 without one the fixed text. A reason containing "https:" is not showable, so
  // that 500 falls through to the general server text.
  it.each([
    [
      'a refusal by the account service',
      true,
      new Error('Incorrect email or password'),
      'Incorrect email or password',
      true,
    ],
    ['the same refusal offline', false, new Error('Incorrect email or password'), 'Incorrect email or password', true],
    [
      'an answer without a body',
      true,
      new Error('Unable to connect to server properly'),
      'Unable to connect to server properly',
      true,
    ],
    [
      'the service turning a burst of guesses away',
      true,
      { status: 429, error: { error: 'too_many_requests', reason: 'Too many failed sign-ins: try again later.' } },
      'Too many failed sign-ins: try again later.',
      true,
    ],
    [
      'a fault the server reports itself',
      true,
      { status: 500, error: { error: 'internal_error', reason: 'The server could not complete the request.' } },
      'The server could not complete the request.',
      true,
    ],
    [
      'a server reason with an address in it',
      true,
      { status: 500, error: { reason: 'see https://x/Auth/' } },
      'The server could not sign you in right now. Please try again later.',
      true,
    ],
    [
      'no network, no answer at all',
      false,
      { status: 0, message: 'Http failure response for https://x/Auth/: 0' },
      NO_NETWORK,
      false,
    ],
    ['no network, the worker answering', false, WORKER_504, NO_NETWORK, false],
    [
      'a network but no answer',
      true,
      { status: 0, message: 'Http failure response for https://x/Auth/: 0' },
      SILENT,
      false,
    ],
    ['a network, the worker answering', true, WORKER_504, SILENT, false],
    ['a proxy in front of a stopped server', true, { status: 502, error: '<html>Bad Gateway</html>' }, SILENT, false],
    [
      'too many attempts, no reason given',
      true,
      { status: 429 },
      'Too many sign-in attempts. Please wait a few minutes and try again.',
      true,
    ],
    [
      'a server fault without a reason',
      true,
      { status: 500, message: 'Http failure response for http://a:b@x/Auth/: 500' },
      'The server could not sign you in right now. Please try again later.',
      true,
    ],
    ['another status', true, { status: 404, statusText: 'Not Found' }, 'Sign-in failed (HTTP 404).', true],
    [
      'an internals dump',
      true,
      new Error('TypeError: x is undefined\n    at https://host/main.js:1:2'),
      'Sign-in failed. Please try again.',
      true,
    ],
  ])('for %s (online %s) is short and safe', (_label, online, err, text, reached) => {
    expect(signInFailure(err, online)).toEqual({ text, reached });
  });
});
