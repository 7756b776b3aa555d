/*
 * Checks, by tables, which e-mail addresses pass and which notice a failed sign-in turns into.
 * Failures come either as Error objects, whose short messages pass through, or as objects with a
 * numeric status, where the status alone picks the sentence.
 */
import { isValidEmail, signInFailureText } from './login-messages';

describe('e-mail syntax', () => {
  it.each([
    ['', false],
    ['tech@zavuvad.test', true],
    ['Tech.Name+tag@sub.example.com', true],
    ['no-at-sign', false],
    ['two@@example.com', false],
    ['space in@example.com', false],
    ['trailing@dot.', false],
  ])('%j is valid: %s', (email, valid) => {
    // 'trailing@dot.' fails because each dot in the domain must be followed by another label.
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('the notice of a failed sign-in', () => {
  it.each([
    ['a refusal by the account service', new Error('Incorrect email or password'), 'Incorrect email or password'],
    [
      'an answer without a body',
      new Error('Unable to connect to server properly'),
      'Unable to connect to server properly',
    ],
    [
      'no connection',
      { status: 0, message: 'Http failure response for https://x/Auth/: 0 Unknown Error' },
      'Unable to reach the server. Check the connection and try again.',
    ],
    ['too many attempts', { status: 429 }, 'Too many sign-in attempts. Please wait a few minutes and try again.'],
    [
      'a server fault',
      { status: 500, message: 'Http failure response for http://a:b@x/Auth/: 500' },
      'The server could not sign you in right now. Please try again later.',
    ],
    ['another status', { status: 404, statusText: 'Not Found' }, 'Sign-in failed (HTTP 404).'],
    [
      'an internals dump',
      new Error('TypeError: x is undefined\n    at https://host/main.js:1:2'),
      'Sign-in failed. Please try again.',
    ],
  ])('for %s is short and safe', (_label, err, expected) => {
    // The internals dump holds both a line break and an address, and either is enough to replace
    // it with the general sentence.
    expect(signInFailureText(err)).toBe(expected);
  });
});
