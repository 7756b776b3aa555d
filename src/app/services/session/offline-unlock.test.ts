/*
 * Checks the two rule tables through the functions that read them, covering every combination of
 * their boolean inputs.
 */
import { afterFailure, sessionFor, type Session } from './offline-unlock';

describe('what becomes of a stored sign-in', () => {
  // The columns are lapsed, online, verifier. Row order in the rules shows in true, false, false:
  // the missing verifier is matched before the lost network, giving 'sign-out' and not 'unlock'.
  it.each<[boolean, boolean, boolean, Session]>([
    [false, true, true, 'open'],
    [false, false, true, 'open'],
    [false, true, false, 'open'],
    [false, false, false, 'open'],
    [true, false, true, 'unlock'],
    [true, true, true, 'sign-in-kept'],
    [true, false, false, 'sign-out'],
    [true, true, false, 'sign-out'],
  ])('lapsed %s, online %s, verifier %s: %s', (lapsed, online, verifier, session) => {
    expect(sessionFor({ lapsed, online, verifier })).toBe(session);
  });
});

describe('after a failed server sign-in', () => {
  // Only not reached together with kept leads to the device; with nothing kept, both answers fall
  // to the last rule.
  it.each([
    ['the server was not reached and a lapsed sign-in is kept', false, true, 'unlock'],
    ['the server answered and a lapsed sign-in is kept', true, true, 'notice'],
    ['the server was not reached and nothing is kept', false, false, 'notice-and-clear'],
    ['the server answered and nothing is kept', true, false, 'notice-and-clear'],
  ])('when %s: %s', (_label, reached, kept, then) => {
    expect(afterFailure(reached, kept)).toBe(then);
  });
});
