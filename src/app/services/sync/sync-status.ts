/** What the title bar tells the technician about the way to the office. */
export type SyncState = 'synced' | 'syncing' | 'offline' | 'refused' | 'turned-down';

/** One replication report of one database, as the sync status reads it. */
export type SyncReport =
  | { type: 'active' }
  | { type: 'paused'; failed: boolean }
  /** `ids`: the documents the server took in this change, when replication names them. */
  | { type: 'change'; direction: 'push' | 'pull'; ids?: readonly string[] }
  /** The server refused this document (too large, for one); replication goes on past it. */
  | { type: 'denied'; id?: string }
  | { type: 'error'; status?: number }
  | { type: 'complete' }
  /** Local writes that the server does not hold yet, counted from the local change sequence. */
  | { type: 'pending'; count: number };

export interface DatabaseSync {
  /** Replication is moving documents right now. */
  active: boolean;
  /** The last attempt failed and replication waits to retry. */
  offline: boolean;
  /** The server no longer accepts the login. */
  refused: boolean;
  /**
   * Documents the server refused, which replication will not offer again until they change: until a
   * later version of one reaches the server, what it holds is on this device only.
   */
  turnedDown: readonly string[];
  pending: number;
  /** When replication last caught up with the server, in ms since the epoch. */
  lastSyncedAt?: number;
}

export const UNKNOWN: DatabaseSync = { active: false, offline: false, refused: false, turnedDown: [], pending: 0 };

/** A login the server does not (or no longer) accepts. */
function isRefusal(status: number | undefined): boolean {
  return status === 401 || status === 403;
}

export function nextSync(state: DatabaseSync, report: SyncReport, now: number): DatabaseSync {
  switch (report.type) {
    case 'active':
      return { ...state, active: true, offline: false };
    case 'change': {
      const taken = new Set(report.direction === 'push' ? (report.ids ?? []) : []);
      const turnedDown = state.turnedDown.filter((id) => !taken.has(id));
      return { ...state, active: true, offline: false, turnedDown };
    }
    case 'paused':
      return report.failed
        ? { ...state, active: false, offline: true }
        : { ...state, active: false, offline: false, refused: false, lastSyncedAt: now };
    case 'denied': {
      // A refusal that names no document still counts once, so that it is told.
      const id = report.id ?? '';
      return state.turnedDown.includes(id) ? state : { ...state, turnedDown: [...state.turnedDown, id] };
    }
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
  /** Documents the server refused, on this device only. */
  turnedDown?: number;
  lastSyncedAt?: number;
}

/** Both databases together: the worst state wins (the login, then the network, then a refused change); pending writes add up; the older last sync counts. */
export function summarise(databases: readonly DatabaseSync[]): SyncSummary {
  const pending = databases.reduce((sum, db) => sum + db.pending, 0);
  const turnedDown = databases.reduce((sum, db) => sum + db.turnedDown.length, 0);
  const times = databases.map((db) => db.lastSyncedAt);
  const lastSyncedAt = times.every((t) => t !== undefined) ? Math.min(...(times as number[])) : undefined;
  let state: SyncState = 'synced';
  if (databases.some((db) => db.refused)) state = 'refused';
  else if (databases.some((db) => db.offline)) state = 'offline';
  // Ahead of syncing: the other changes move on, this one never will unless it changes.
  else if (turnedDown > 0) state = 'turned-down';
  else if (pending > 0 || databases.some((db) => db.active) || lastSyncedAt === undefined) state = 'syncing';
  return { state, pending, turnedDown, lastSyncedAt };
}

const WORDS: Record<SyncState, string> = {
  // All the device knows is that the server took every change; not how many copies the server keeps.
  synced: 'On the server',
  syncing: 'Syncing',
  offline: 'Offline',
  refused: 'Sign-in no longer accepted',
  'turned-down': 'Refused by the server',
};

/** The words a screen reader says for the status icon. */
export function describeSync(summary: SyncSummary): string {
  const changes = (n: number) => (n === 1 ? '1 change' : `${n} changes`);
  const words =
    summary.state === 'turned-down'
      ? `${WORDS['turned-down']}: ${changes(summary.turnedDown ?? 1)}, kept on this device only`
      : WORDS[summary.state];
  return summary.pending > 0 ? `${words}, ${changes(summary.pending)} waiting` : words;
}
