import type { PouchDatabase } from '../../storage/pouch';

/**
 * The server keeps in each database a local document naming it: written when the database is
 * made and again when it is restored from a backup, never by a device. The device notes the one it
 * replicates with, and how far it has pulled, in a local document of its own.
 */
export const SERVER_IDENTITY_DOC = '_local/zavuvad-identity';
export const KNOWN_SERVER_DOC = '_local/zavuvad-known-server';

/** The server's database as the device last knew it. */
export interface KnownServer {
  identity?: string;
  /** The furthest point of the server's changes pulled, where the server counts its changes plainly. */
  seq?: number;
}

/** The server's database as it answers now. */
export interface ServerNow {
  identity?: string;
  seq?: number | string;
}

/** Same database; first sight of its identity; or another database in its place (a restore). */
export type Verdict = 'same' | 'first' | 'replaced';

/**
 * A sequence as a plain count, as the embedded server gives it; undefined for the opaque text a
 * cluster gives, whose parts are counted on different nodes and need not grow from one answer to
 * the next.
 */
export function plainSeq(seq: unknown): number | undefined {
  if (typeof seq === 'number' && Number.isSafeInteger(seq) && seq >= 0) return seq;
  if (typeof seq === 'string' && /^\d{1,15}$/.test(seq)) return Number(seq);
  return undefined;
}

/**
 * Whether the server's database is still the one the device replicated with. Another identity, an
 * identity gone, or fewer changes than the device has already pulled all mean its checkpoints
 * point into a database that is no longer there.
 */
export function judgeServer(known: KnownServer | undefined, now: ServerNow): Verdict {
  if (known?.identity && known.identity !== now.identity) return 'replaced';
  const seq = plainSeq(now.seq);
  if (known?.seq !== undefined && seq !== undefined && seq < known.seq) return 'replaced';
  if (!known?.identity && now.identity) return 'first';
  return 'same';
}

const isMissing = (err: unknown) => (err as { status?: number } | undefined)?.status === 404;

/** The server's identity and sequence now; undefined when it cannot be reached or does not answer. */
export async function readServerNow(
  remote: Pick<PouchDatabase, 'get'>,
  info: () => Promise<{ update_seq: number | string }>,
): Promise<ServerNow | undefined> {
  try {
    const [doc, state] = await Promise.all([
      remote.get(SERVER_IDENTITY_DOC).catch((err: unknown) => {
        if (isMissing(err)) return undefined;
        throw err;
      }),
      info(),
    ]);
    const identity = typeof doc?.['identity'] === 'string' ? doc['identity'] : undefined;
    return { identity, seq: state.update_seq };
  } catch {
    return undefined;
  }
}

export async function readKnownServer(local: Pick<PouchDatabase, 'get'>): Promise<KnownServer | undefined> {
  const doc = await local.get(KNOWN_SERVER_DOC).catch(() => undefined);
  if (!doc) return undefined;
  return {
    identity: typeof doc['identity'] === 'string' ? doc['identity'] : undefined,
    seq: plainSeq(doc['seq']),
  };
}

export async function writeKnownServer(local: Pick<PouchDatabase, 'get' | 'put'>, known: KnownServer): Promise<void> {
  const stored = await local.get(KNOWN_SERVER_DOC).catch(() => undefined);
  await local.put({ _id: KNOWN_SERVER_DOC, ...(stored?._rev ? { _rev: stored._rev } : {}), ...known });
}
