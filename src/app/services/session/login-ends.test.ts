/*
 * Pins the rules the sign-out flush rests on: whether the sync state lets a login be ended, how
 * its credentials travel in the header, and whether the answer's status lets it be forgotten. The
 * flush applies them in that order, and a login marked keep stays stored for a later try.
 */
import { afterEnd, basicAuthorization, mayEndNow } from './login-ends';

describe('what an answer to a sign-out means for the login kept to end', () => {
  // Status 0 is what the service passes on when no answer came.
  it.each([
    ['ended', 200, 'forget'],
    ['not live any more', 401, 'forget'],
    ['a server without the resource', 404, 'forget'],
    ['a request it will never take', 400, 'forget'],
    ['no answer at all', 0, 'keep'],
    ['too many requests', 429, 'keep'],
    ['a failing server', 500, 'keep'],
    ['a proxy without its server', 502, 'keep'],
    ['a server not ready', 503, 'keep'],
  ])('%s (%i): %s', (_label, status, expected) => {
    expect(afterEnd(status)).toBe(expected);
  });
});

describe('when a login may be ended', () => {
  // The pending count alone does not decide: two writes hold the end back while syncing, but not
  // while offline, where waiting would not get them sent.
  it.each([
    ['everything on the server', { state: 'synced', pending: 0 }, true],
    ['writes still on their way to a reachable server', { state: 'syncing', pending: 2 }, false],
    ['writes waiting while offline', { state: 'offline', pending: 2 }, true],
    ['writes the server refuses', { state: 'refused', pending: 1 }, true],
    ['others still moving past a document the server turned down', { state: 'turned-down', pending: 1 }, false],
    ['only a document the server turned down', { state: 'turned-down', pending: 0 }, true],
  ] as const)('with %s: %s', (_label, sync, expected) => {
    expect(mayEndNow(sync)).toBe(expected);
  });
});

describe('the basic-auth header of a login', () => {
  it.each([
    ['a device login', { email: 'zv-0a.1b', password: 'Ab_9-x' }, 'zv-0a.1b:Ab_9-x'],
    ['a colon in the secret', { email: 'zv', password: 'a:b' }, 'zv:a:b'],
    ['letters beyond ASCII', { email: 'zv', password: 'päß✓' }, 'zv:päß✓'],
  ])('carries %s as UTF-8', (_label, login, text) => {
    // Cuts off the six characters of "Basic " before decoding. The check mark matters because btoa
    // throws on characters beyond Latin-1, so the text has to become UTF-8 bytes first.
    expect(Buffer.from(basicAuthorization(login).slice(6), 'base64').toString('utf8')).toBe(text);
  });
});
