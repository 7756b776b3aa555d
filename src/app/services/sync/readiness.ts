import { idbDocCount, type Located } from '../../storage/idb-count';
import { MAX_KEYS_PER_REQUEST, inRuns } from './request-bounds';

/**
 * The count that readiness compares: the documents of a database, design documents left out, at
 * most this many. A selector query for every document is cut at the same bound.
 */
export const COUNT_CAP = 65535;

/** Design documents are counted by the engine but hold nobody's data: ids in `_design/` up to `_design0`. */
export const DESIGN_RANGE = { startkey: '_design/', endkey: '_design0' } as const;

interface AllDocsRow {
  key?: string;
  error?: string;
  value?: { deleted?: boolean };
}

/** The little of a database, on the device or over HTTP, that counting needs. */
export interface Countable {
  info(): Promise<{ doc_count: number }>;
  allDocs(
    options: { startkey: string; endkey: string } | { keys: string[] },
  ): Promise<{ rows: AllDocsRow[]; total_rows?: number }>;
}

/**
 * Live documents less design documents: the `_design/` range of ids, whose answer carries the
 * engine's own count of documents too, so that on a server it is one request however many
 * documents it holds. A side that cannot answer holds none.
 */
async function liveCount(db: Countable | undefined): Promise<number> {
  if (!db) return 0;
  try {
    const [design, exact] = await Promise.all([db.allDocs(DESIGN_RANGE), idbDocCount(db as Partial<Located>)]);
    const kept = typeof design.total_rows === 'number' ? design.total_rows : undefined;
    const count = exact ?? kept ?? (await db.info()).doc_count;
    return Math.max(0, count - design.rows.length);
  } catch {
    return 0;
  }
}

/** Which of these ids the database holds as live documents; none when it cannot answer. */
async function held(db: Countable | undefined, ids: string[]): Promise<Set<string>> {
  if (!db || ids.length === 0) return new Set();
  try {
    // The server answers at most so many keys in one request.
    const answers = await Promise.all(inRuns(ids, MAX_KEYS_PER_REQUEST).map((keys) => db.allDocs({ keys })));
    return new Set(
      answers
        .flatMap((answer) => answer.rows)
        .filter((row) => row.key !== undefined && !row.error && !row.value?.deleted)
        .map((row) => row.key as string),
    );
  } catch {
    return new Set();
  }
}

/**
 * Whether the device holds as many documents as the server, less those of the server's that the
 * device turned away (it never stores them), each side's count capped at {@link COUNT_CAP}. Every
 * question to either side goes out at once.
 */
export async function countsMatch(
  local: Countable | undefined,
  remote: Countable | undefined,
  turnedAway: ReadonlySet<string> = new Set(),
): Promise<boolean> {
  const ids = [...turnedAway];
  const [onDevice, onServer, heldHere, heldThere] = await Promise.all([
    liveCount(local),
    liveCount(remote),
    held(local, ids),
    held(remote, ids),
  ]);
  // A turned-away document counts for the device only while the server still has it and the device does not.
  const kept = [...heldThere].filter((id) => !heldHere.has(id)).length;
  return Math.min(onDevice + kept, COUNT_CAP) === Math.min(onServer, COUNT_CAP);
}
