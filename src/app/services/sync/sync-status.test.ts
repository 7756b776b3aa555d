/*
 * Checks how replication reports build up into a database's state, how two such states combine
 * into one summary, and how that summary is put into words. The states are built by feeding
 * reports to `nextSync` in order, starting from UNKNOWN.
 */
import { UNKNOWN, describeSync, nextSync, summarise, type SyncReport } from './sync-status';

function after(reports: SyncReport[]) {
  // Every sequence starts from the same UNKNOWN object, so `nextSync` has to return a new state
  // and leave the old one alone, or one case would leak into the next. The reports get the times
  // 1000, 1001 and so on.
  return reports.reduce((state, report, i) => nextSync(state, report, 1000 + i), UNKNOWN);
}

describe('sync status', () => {
  // Each row gives the customers' reports, the tests' reports, then the joint state and the
  // waiting writes added up, as 1 + 1 = 2 when the server is gone. The rows also fix which state
  // wins: a refused login goes before a refused document, and a refused document before writes
  // still on their way. Statuses 401 and 403 count as a refused login, 500 as offline. Only a
  // pushed change naming the refused document clears it; a pulled one does not.
  it.each<[string, SyncReport[], SyncReport[], string, number]>([
    ['nothing heard yet', [], [], 'syncing', 0],
    ['both caught up', [{ type: 'paused', failed: false }], [{ type: 'paused', failed: false }], 'synced', 0],
    [
      'one still moving documents',
      [{ type: 'active' }, { type: 'change', direction: 'pull' }],
      [{ type: 'paused', failed: false }],
      'syncing',
      0,
    ],
    [
      'server gone with two writes waiting',
      [
        { type: 'paused', failed: false },
        { type: 'paused', failed: true },
        { type: 'pending', count: 1 },
      ],
      [
        { type: 'paused', failed: true },
        { type: 'pending', count: 1 },
      ],
      'offline',
      2,
    ],
    [
      'back again and caught up',
      [
        { type: 'paused', failed: true },
        { type: 'active' },
        { type: 'pending', count: 0 },
        { type: 'paused', failed: false },
      ],
      [{ type: 'paused', failed: false }],
      'synced',
      0,
    ],
    ['login refused', [{ type: 'error', status: 401 }], [{ type: 'paused', failed: false }], 'refused', 0],
    [
      'a failure other than the login',
      [{ type: 'error', status: 500 }],
      [{ type: 'paused', failed: false }],
      'offline',
      0,
    ],
    [
      'a photo the server refused stays told after replication catches up',
      [
        { type: 'denied', id: 'test-1' },
        { type: 'paused', failed: false },
      ],
      [{ type: 'paused', failed: false }],
      'turned-down',
      0,
    ],
    [
      'a refused document that a later save got onto the server',
      [
        { type: 'denied', id: 'test-1' },
        { type: 'change', direction: 'push', ids: ['test-1'] },
        { type: 'paused', failed: false },
      ],
      [{ type: 'paused', failed: false }],
      'synced',
      0,
    ],
    [
      'a pulled change of the refused document does not count as taken',
      [
        { type: 'denied', id: 'test-1' },
        { type: 'change', direction: 'pull', ids: ['test-1'] },
        { type: 'paused', failed: false },
      ],
      [{ type: 'paused', failed: false }],
      'turned-down',
      0,
    ],
    [
      'a refused document while the login is refused too',
      [{ type: 'denied', id: 'test-1' }],
      [{ type: 'error', status: 403 }],
      'refused',
      0,
    ],
    [
      'a refused document with other writes still on their way',
      [{ type: 'denied', id: 'test-1' }, { type: 'active' }, { type: 'pending', count: 2 }],
      [{ type: 'paused', failed: false }],
      'turned-down',
      2,
    ],
  ])('%s', (_label, customers, tests, state, pending) => {
    const summary = summarise([after(customers), after(tests)]);
    expect([summary.state, summary.pending]).toEqual([state, pending]);
  });

  it('counts each refused document once, however often it is refused', () => {
    const twice = after([
      { type: 'denied', id: 'a' },
      { type: 'denied', id: 'a' },
      { type: 'denied', id: 'b' },
    ]);
    // 'a' was refused twice and 'b' once, which makes two documents, not three refusals.
    expect(summarise([twice, UNKNOWN]).turnedDown).toBe(2);
  });

  it('remembers the older of the two last syncs', () => {
    const a = nextSync(UNKNOWN, { type: 'paused', failed: false }, 5000);
    const b = nextSync(UNKNOWN, { type: 'paused', failed: false }, 7000);
    // With syncs at 5000 and 7000 the summary gives 5000, the time up to which both databases had
    // caught up. If one has never synced there is no such time, hence undefined below.
    expect(summarise([a, b]).lastSyncedAt).toBe(5000);
    expect(summarise([a, UNKNOWN]).lastSyncedAt).toBeUndefined();
  });

  // Covers singular and plural, and leaves out the waiting part when nothing waits. With refused
  // documents and waiting writes together, both counts are told, the refused ones first.
  it.each([
    [{ state: 'offline', pending: 2 }, 'Offline, 2 changes waiting'],
    [{ state: 'syncing', pending: 1 }, 'Syncing, 1 change waiting'],
    [{ state: 'synced', pending: 0 }, 'On the server'],
    [{ state: 'refused', pending: 0 }, 'Sign-in no longer accepted'],
    [{ state: 'turned-down', pending: 0, turnedDown: 1 }, 'Refused by the server: 1 change, kept on this device only'],
    [
      { state: 'turned-down', pending: 1, turnedDown: 2 },
      'Refused by the server: 2 changes, kept on this device only, 1 change waiting',
    ],
  ] as const)('reads %j aloud as %j', (summary, words) => {
    expect(describeSync(summary)).toBe(words);
  });
});
