/*
 * Runs `judgeServer` and `plainSeq` over tables of cases. Each row of the first table gives what
 * the device had noted, what the server answers now and the verdict that should follow.
 */
import { judgeServer, type KnownServer, plainSeq, type ServerNow, type Verdict } from './server-identity';

describe('telling a restored server database from the one a device knew', () => {
  // In the row without identities, '12' is read as 12, which is below 40, so the count alone gives
  // 'replaced'. '3-g1AAAA' has no plain count, so that comparison is skipped and the matching
  // identity gives 'same'.
  it.each<[string, KnownServer | undefined, ServerNow, Verdict]>([
    ['nothing known yet', undefined, { identity: 'a', seq: 40 }, 'first'],
    ['a server without identities', undefined, { seq: 40 }, 'same'],
    ['the same database after a restart', { identity: 'a', seq: 40 }, { identity: 'a', seq: 40 }, 'same'],
    ['the same database, written since', { identity: 'a', seq: 40 }, { identity: 'a', seq: 52 }, 'same'],
    ['a restored one', { identity: 'a', seq: 40 }, { identity: 'b', seq: 90 }, 'replaced'],
    ['its identity gone', { identity: 'a' }, { seq: 3 }, 'replaced'],
    [
      'fewer changes than were pulled (a copy of old files)',
      { identity: 'a', seq: 40 },
      { identity: 'a', seq: 12 },
      'replaced',
    ],
    ['fewer changes, no identity ever', { seq: 40 }, { seq: '12' }, 'replaced'],
    [
      'a cluster sequence, which is never compared',
      { identity: 'a', seq: 40 },
      { identity: 'a', seq: '3-g1AAAA' },
      'same',
    ],
  ])('%s', (_case, known, now, verdict) => {
    expect(judgeServer(known, now)).toBe(verdict);
  });

  // Text must be digits from end to end: a leading number before a dash is not taken as a count.
  it.each([
    [12, 12],
    ['12', 12],
    ['12-g1AAAAeJzLYWBg', undefined],
    [-1, undefined],
    [1.5, undefined],
    [null, undefined],
  ])('reads %j as a plain count: %j', (seq, count) => {
    expect(plainSeq(seq)).toBe(count);
  });
});
