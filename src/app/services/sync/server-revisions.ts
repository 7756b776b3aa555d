import type { PouchDatabase } from '../../storage/pouch';

/** Enough for every revision of a long burst of pulls; the oldest are forgotten first. */
export const REMEMBERED_REVISIONS = 5000;

type RevsDiffRequest = Record<string, string[]>;
type RevsDiffAnswer = Record<string, { missing: string[]; possible_ancestors?: string[] }>;

interface BulkGetAnswer {
  results: { id: string; docs: { ok?: { _id?: unknown; _rev?: unknown } }[] }[];
}

interface Remote {
  bulkGet(options: object): Promise<BulkGetAnswer>;
  revsDiff(request: RevsDiffRequest): Promise<RevsDiffAnswer>;
}

/**
 * Every revision pulled from the server lands in the device's database, where the push side finds
 * it as a new change and asks the server whether it lacks it: a request per pulled write, whose
 * answer is known, since the server has just sent that revision. Revisions the server sent are
 * remembered until the push side has asked about them once, and that question is answered here;
 * a request naming any other revision still goes to the server, with only those.
 */
export function answerKnownRevisions(
  remote: PouchDatabase,
  limit = REMEMBERED_REVISIONS,
): { lastAnsweredHere(): boolean } {
  const server = remote as unknown as Remote;
  const fetch = server.bulkGet.bind(server);
  const ask = server.revsDiff.bind(server);
  const sent = new Set<string>();
  const key = (id: string, rev: string) => `${rev}\n${id}`;
  let answeredHere = false;

  server.bulkGet = async (options) => {
    const answer = await fetch(options);
    for (const result of answer?.results ?? []) {
      for (const each of result.docs ?? []) {
        const { _id: id, _rev: rev } = each.ok ?? {};
        if (typeof id !== 'string' || typeof rev !== 'string') continue;
        sent.add(key(id, rev));
        if (sent.size > limit) sent.delete(sent.values().next().value as string);
      }
    }
    return answer;
  };

  server.revsDiff = async (request) => {
    const unknown: RevsDiffRequest = {};
    let asked = false;
    for (const [id, revs] of Object.entries(request ?? {})) {
      const open = revs.filter((rev) => !sent.delete(key(id, rev)));
      if (open.length > 0) {
        unknown[id] = open;
        asked = true;
      }
    }
    answeredHere = !asked;
    // Nothing missing is an empty answer, as the server would give it.
    return asked ? ask(unknown) : {};
  };
  return { lastAnsweredHere: () => answeredHere };
}
