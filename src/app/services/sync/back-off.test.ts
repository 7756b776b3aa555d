import { describe, expect, it } from 'vitest';

import { growingBackOff } from './back-off';

describe('the wait before replication tries again', () => {
  it.each([
    [
      'doubles when each failure follows the last wait',
      [0, 260, 780, 1800, 3900, 8000, 13100],
      [250, 500, 1000, 2000, 4000, 5000, 5000],
    ],
    ['starts short again after a quiet spell', [0, 260, 60000, 60260], [250, 500, 250, 500]],
  ])('%s', (_label, times, waits) => {
    let clock = 0;
    const wait = growingBackOff(() => clock);
    const seen = times.map((t) => {
      clock = t;
      return wait(0);
    });
    expect(seen).toEqual(waits);
  });

  it('keeps the doubling replication itself asks for', () => {
    const wait = growingBackOff(() => 0);
    expect([wait(250), wait(4000), wait(5000)]).toEqual([500, 5000, 5000]);
  });
});
