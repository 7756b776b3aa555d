/** What the title bar tells the technician about the way to the office. */
export type SyncState = 'synced' | 'syncing' | 'offline' | 'refused';

/** One replication report of one database, as the sync status reads it. */
export type SyncReport =
  | { type: 'active' }
  | { type: 'paused'; failed: boolean }
  | { type: 'change'; direction: 'push' | 'pull' }
  | { type: 'denied' }
  | { type: 'error'; status?: number }
  | { type: 'complete' }
  /** Local writes that the server does not hold yet, counted from the local change sequence. */
  | { type: 'pending'; count: number };

export interface DatabaseSync {
  /** Replication is moving documents right now. */
  active: boolean;
  /** The last attempt failed and replication waits to retry. */
  offline: boolean;
  /** The server no longer accepts the login (or refused a document). */
  refused: boolean;
  pending: number;
  /** When replication last caught up with the server, in ms since the epoch. */
  lastSyncedAt?: number;
}

export const UNKNOWN: DatabaseSync = { active: false, offline: false, refused: false, pending: 0 };

/** A login the server does not (or no longer) accepts. */
function isRefusal(status: number | undefined): boolean {
  return status === 401 || status === 403;
}

export function nextSync(state: DatabaseSync, report: SyncReport, now: number): DatabaseSync {
  switch (report.type) {
    case 'active':
      return { ...state, active: true, offline: false };
    case 'change':
      return { ...state, active: true, offline: false };
    case 'paused':
      return report.failed
        ? { ...state, active: false, offline: true }
        : { ...state, active: false, offline: false, refused: false, lastSyncedAt: now };
    case 'denied':
      return { ...state, refused: true };
    case 'error':
      return isRefusal(report.status)
        ? { ...state, active: false, refused: true }
        : { ...state, active: false, offline: true };
    case 'complete':
      return { ...state, active: false };
    case 'pending':
      return { ...state, pending: report.count };
  }
}

export interface SyncSummary {
  state: SyncState;
  pending: number;
  lastSyncedAt?: number;
}

/** Both databases together: the worst state wins; pending writes add up; the older last sync counts. */
export function summarise(databases: readonly DatabaseSync[]): SyncSummary {
  const pending = databases.reduce((sum, db) => sum + db.pending, 0);
  const times = databases.map((db) => db.lastSyncedAt);
  const lastSyncedAt = times.every((t) => t !== undefined) ? Math.min(...(times as number[])) : undefined;
  let state: SyncState = 'synced';
  if (databases.some((db) => db.refused)) state = 'refused';
  else if (databases.some((db) => db.offline)) state = 'offline';
  else if (pending > 0 || databases.some((db) => db.active) || lastSyncedAt === undefined) state = 'syncing';
  return { state, pending, lastSyncedAt };
}

const WORDS: Record<SyncState, string> = {
  // All the device knows is that the server took every change; not how many copies the server keeps.
  synced: 'On the server',
  syncing: 'Syncing',
  offline: 'Offline',
  refused: 'Sign-in no longer accepted',
};

/** The words a screen reader says for the status icon. */
export function describeSync(summary: SyncSummary): string {
  const waiting = summary.pending === 1 ? '1 change waiting' : `${summary.pending} changes waiting`;
  return summary.pending > 0 ? `${WORDS[summary.state]}, ${waiting}` : WORDS[summary.state];
}
