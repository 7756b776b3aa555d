/*
 * Tests the hash format and the queue that limits password checks. The queue's counters belong to
 * the module and are shared by the tests, so each flood is awaited to its end before its test
 * finishes.
 */
import { randomBytes, scryptSync } from 'node:crypto';

import { PasswordChecksBusy, hashPassword, passwordChecks, verifyPassword } from './passwords';

// A cheap hash in the stored form: the queue is what is tested, not the cost.
const salt = randomBytes(16);
/**
 * The derived key must be 32 bytes, the length `verifyPassword` derives, or the right password
 * would not match. Block size 8 and parallelism 1 are Node's scrypt defaults, so the call leaves
 * them out.
 */
const cheap = [
  'scrypt',
  1024,
  8,
  1,
  salt.toString('base64url'),
  scryptSync('right', salt, 32, { N: 1024 }).toString('base64url'),
].join('$');

describe('password checks', () => {
  it('tells the right password from a wrong one and from a malformed hash', async () => {
    const stored = await hashPassword('attic-kneewall-42');
    expect(await verifyPassword('attic-kneewall-42', stored)).toBe(true);
    expect(await verifyPassword('attic-kneewall-43', stored)).toBe(false);
    // `x` becomes NaN, so this returns false before joining the queue.
    expect(await verifyPassword('right', 'scrypt$x$8$1$a$b')).toBe(false);
  });

  it('run a few at once and refuse at once, never queue without end, under a flood', async () => {
    let most = 0;
    const flood = Array.from({ length: 200 }, () =>
      verifyPassword('right', cheap).then(
        (matches) => {
          most = Math.max(most, passwordChecks().running);
          return matches;
        },
        (error: unknown) => error,
      ),
    );
    const answers = await Promise.all(flood);
    const refused = answers.filter((answer) => answer instanceof PasswordChecksBusy).length;
    expect(most).toBeLessThanOrEqual(2);
    // All 200 calls start before a check can finish: 2 take the slots, 64 wait and 134 are
    // refused.
    expect(answers.filter((answer) => answer === true).length).toBe(2 + 64);
    expect(refused).toBe(200 - 2 - 64);
    expect(passwordChecks()).toEqual({ running: 0, waiting: 0 });
    // Once the flood has drained, checks go through again.
    expect(await verifyPassword('right', cheap)).toBe(true);
  });

  it('let a new account wait its turn rather than be refused', async () => {
    const flood = Array.from({ length: 100 }, () => verifyPassword('right', cheap).catch(() => false));
    // `hashPassword` joins even a full queue.
    expect(await verifyPassword('right', await hashPassword('right'))).toBe(true);
    await Promise.all(flood);
  });
});
