import { FailureLimiter } from './rate-limit';

describe('FailureLimiter', () => {
  it('blocks a key after ten failures until its window has passed, without touching other keys', () => {
    let now = 1_000_000;
    const limiter = new FailureLimiter(10, 15 * 60_000, () => now);
    for (let i = 0; i < 9; i += 1) limiter.fail(['email:a']);
    expect(limiter.retryAfter(['email:a'])).toBe(0);
    now += 60_000;
    limiter.fail(['email:a']);
    expect(limiter.retryAfter(['email:a'])).toBe(14 * 60);
    expect(limiter.retryAfter(['email:b'])).toBe(0);
    expect(limiter.retryAfter(['email:b', 'email:a'])).toBe(14 * 60);
    now += 14 * 60_000 - 1;
    expect(limiter.retryAfter(['email:a'])).toBe(1);
    now += 1;
    expect(limiter.retryAfter(['email:a'])).toBe(0);
    limiter.fail(['email:a']);
    expect(limiter.retryAfter(['email:a'])).toBe(0);
  });

  it('forgets a key on reset', () => {
    const limiter = new FailureLimiter(2, 60_000);
    limiter.fail(['email:a']);
    limiter.fail(['email:a']);
    limiter.reset('email:a');
    expect(limiter.retryAfter(['email:a'])).toBe(0);
  });
});
