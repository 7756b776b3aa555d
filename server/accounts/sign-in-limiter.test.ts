import { SignInLimiter, tryAgainReason } from './sign-in-limiter';

const TECHNICIAN = 'ana@zavuvad.test';
const MINUTE = 60_000;

function limiter() {
  const clock = { now: 1_000_000 };
  return { clock, limits: new SignInLimiter({ now: () => clock.now }) };
}

/** Ten wrong guesses, each counted and checked in turn. */
function guess(limits: SignInLimiter, email: string, address: string, times = 10): number[] {
  return Array.from({ length: times }, () => limits.attempt(email, address));
}

describe('SignInLimiter', () => {
  it("leaves the technician's own sign-in working after a rival's ten wrong guesses from elsewhere", () => {
    const { limits } = limiter();
    limits.attempt(TECHNICIAN, '10.0.0.1');
    limits.succeeded(TECHNICIAN, '10.0.0.1');
    expect(guess(limits, TECHNICIAN, '192.0.2.7')).toEqual(Array(10).fill(0));
    expect(limits.attempt(TECHNICIAN, '10.0.0.1')).toBe(0);
    limits.succeeded(TECHNICIAN, '10.0.0.1');
    // Again and again: the rival keeps guessing from ever new addresses and never locks the device out.
    for (let i = 0; i < 50; i += 1) limits.attempt(TECHNICIAN, `198.51.100.${i}`);
    expect(limits.attempt(TECHNICIAN, '10.0.0.1')).toBe(0);
  });

  it('refuses the guesser for the rest of the window, with the right password too, then lets it try again', () => {
    const { clock, limits } = limiter();
    guess(limits, TECHNICIAN, '192.0.2.7');
    clock.now += MINUTE;
    expect(limits.attempt(TECHNICIAN, '192.0.2.7')).toBe(14 * 60);
    // The same address spraying other e-mails meets the same lock.
    expect(limits.attempt('rosa@zavuvad.test', '192.0.2.7')).toBe(14 * 60);
    clock.now += 14 * MINUTE;
    expect(limits.attempt(TECHNICIAN, '192.0.2.7')).toBe(0);
  });

  it('slows a guesser spread over many addresses to one attempt per 90 s past ten', () => {
    const { clock, limits } = limiter();
    const address = (i: number) => `203.0.113.${i}`;
    for (let i = 0; i < 10; i += 1) expect(limits.attempt(TECHNICIAN, address(i))).toBe(0);
    expect(limits.attempt(TECHNICIAN, address(10))).toBe(90);
    // A refused attempt does not push the next one further out.
    clock.now += 30_000;
    expect(limits.attempt(TECHNICIAN, address(11))).toBe(60);
    clock.now += 60_000;
    expect(limits.attempt(TECHNICIAN, address(12))).toBe(0);
    expect(limits.attempt(TECHNICIAN, address(13))).toBe(90);
    // Over a quarter hour the spread guesser gets no more tries than one lock per e-mail allowed.
    let checked = 0;
    for (let second = 0; second < 15 * 60; second += 1) {
      clock.now += 1000;
      if (limits.attempt(TECHNICIAN, address(100 + (second % 150))) === 0) checked += 1;
    }
    expect(checked).toBeLessThanOrEqual(10);
  });

  it('takes back an attempt that was never checked', () => {
    const { limits } = limiter();
    for (let i = 0; i < 20; i += 1) {
      expect(limits.attempt(TECHNICIAN, '192.0.2.7')).toBe(0);
      limits.unchecked(TECHNICIAN, '192.0.2.7');
    }
  });

  it.each([
    [14 * 60, 'Too many attempts. Try again in 14 minutes.'],
    [14 * 60 + 1, 'Too many attempts. Try again in 15 minutes.'],
    [60, 'Too many attempts. Try again in 1 minute.'],
    [59, 'Too many attempts. Try again in 59 seconds.'],
    [1, 'Too many attempts. Try again in 1 second.'],
  ])('says when to try again after %i s', (seconds, reason) => {
    expect(tryAgainReason(seconds)).toBe(reason);
  });
});
