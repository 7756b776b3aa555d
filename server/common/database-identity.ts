import { randomUUID } from 'node:crypto';

/**
 * Which database a device replicates with, kept in the database itself: a server restarted on
 * the same folder keeps it, a restore writes a new one. A device that finds another than it last
 * saw knows its checkpoints describe a database that is gone and starts its replication afresh.
 * Local documents never replicate, so a backup never carries one into the copy.
 */
export const IDENTITY_ID = '_local/zavuvad-identity';

export interface DatabaseIdentity {
  identity: string;
  created_at: string;
  /** Set by a restore: the identity of the database the backup was taken of, and when. */
  restored_from?: string;
  backup_taken_at?: string;
}

interface LocalStore {
  get(id: string): Promise<Record<string, unknown>>;
  put(doc: Record<string, unknown>): Promise<{ rev: string }>;
}

const isMissing = (error: unknown) => (error as { status?: number }).status === 404;

/** The database's identity, or undefined when it has none yet. */
export async function readIdentity(db: LocalStore): Promise<DatabaseIdentity | undefined> {
  try {
    const doc = await db.get(IDENTITY_ID);
    return typeof doc['identity'] === 'string' ? (doc as unknown as DatabaseIdentity) : undefined;
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

/** Gives a database that has none its identity: a new database, or one older than identities. */
export async function ensureIdentity(db: LocalStore): Promise<DatabaseIdentity> {
  const held = await readIdentity(db);
  if (held) return held;
  const identity: DatabaseIdentity = { identity: randomUUID(), created_at: new Date().toISOString() };
  try {
    await db.put({ _id: IDENTITY_ID, ...identity });
  } catch (error) {
    // Two first requests at once: the other one's stands.
    if ((error as { status?: number }).status !== 409) throw error;
    return (await readIdentity(db)) ?? identity;
  }
  return identity;
}

/** Marks a database as restored from a backup: a new identity, whatever one it had. */
export async function writeRestoredIdentity(
  db: LocalStore,
  from: { identity?: string; taken_at: string },
): Promise<DatabaseIdentity> {
  let rev: string | undefined;
  try {
    rev = (await db.get(IDENTITY_ID))['_rev'] as string;
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  const identity: DatabaseIdentity = {
    identity: randomUUID(),
    created_at: new Date().toISOString(),
    ...(from.identity ? { restored_from: from.identity } : {}),
    backup_taken_at: from.taken_at,
  };
  await db.put({ _id: IDENTITY_ID, ...(rev ? { _rev: rev } : {}), ...identity });
  return identity;
}
