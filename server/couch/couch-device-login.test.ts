/*
 * Pins the instants at which `isExpired` and `isStale` flip, using a fixed clock, and the issue
 * time `issueTimesOf` works out for a user that carries none.
 */
import type { CouchUser } from './couch-device-users';
import { isExpired, isStale, issueTimesOf } from './couch-device-login';

const NOW = 1_000_000;
const user = (fields: Partial<CouchUser>): CouchUser => ({ _id: 'id', _rev: '1-a', name: 'zv-a.1', ...fields });

describe('a device login kept as a CouchDB user', () => {
  // The last row differs in its two results because the path is missing: its time is still
  // running, yet it is stale.
  it.each([
    ['lapses at the moment of its expiry', { zavuvad_expires_at: NOW, zavuvad_db_path: '' }, true, true],
    ['is live a moment before it', { zavuvad_expires_at: NOW + 1, zavuvad_db_path: '' }, false, false],
    ['without an expiry never was live', { zavuvad_db_path: 'c-acme-' }, true, true],
    ['made before companies had pairs is stale, not expired', { zavuvad_expires_at: NOW + 1 }, false, true],
  ])('%s', (_, fields, expired, stale) => {
    expect(isExpired(user(fields), NOW)).toBe(expired);
    expect(isStale(user(fields), NOW)).toBe(stale);
  });

  it('counts a login made before its issue time was kept from its expiry back', () => {
    const times = issueTimesOf(
      [
        user({ zavuvad_account: 'zv-a', zavuvad_issued_at: 10, zavuvad_expires_at: 500 }),
        user({ zavuvad_account: 'zv-a', zavuvad_expires_at: 900 }),
      ],
      100,
    );
    // The second user has no issue time, so 900 - 100 gives 800; `arrayContaining` leaves the
    // order open.
    expect(times.get('zv-a')).toEqual(expect.arrayContaining([10, 800]));
  });
});
