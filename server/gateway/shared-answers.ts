import type { PouchDatabase } from 'pouchdb-node';

import { hubOf } from './longpoll-hub';

/** Documents whose answers are kept per database handle; past that the oldest go first. */
export const MAX_SHARED = 2000;

interface Entry {
  version: number;
  /** The document's results as written in the answer, without the list's brackets. */
  text: string;
}

interface Shelf {
  /** Writes heard per document id. */
  versions: Map<string, number>;
  entries: Map<string, Entry>;
  /** Answers being worked out, by the whole question: whoever asks the same meanwhile waits for it. */
  pending: Map<string, Promise<string | undefined>>;
}

const shelves = new WeakMap<PouchDatabase, Shelf>();

function shelfOf(db: PouchDatabase): Shelf | undefined {
  const hub = hubOf(db);
  if (!hub.hearing) return undefined;
  let shelf = shelves.get(db);
  if (!shelf) {
    const made: Shelf = { versions: new Map(), entries: new Map(), pending: new Map() };
    hub.onWrite((id) => {
      made.versions.set(id, (made.versions.get(id) ?? 0) + 1);
      if (made.versions.size > MAX_SHARED * 10) {
        made.versions.clear();
        made.entries.clear();
      }
    });
    shelves.set(db, (shelf = made));
  }
  return shelf;
}

interface Named {
  id?: unknown;
  rev?: unknown;
}

/**
 * Every device that takes in a write asks for the same revisions of the same documents right
 * after it. What the answer says of each document is kept, as written, until that document is
 * written again, so that it is worked out (the revisions checked, the document read and written
 * out) once rather than once per device. An answer made only of kept parts never reaches the engine.
 */
export class SharedBulkGet {
  private readonly shelf: Shelf | undefined;
  /** Per document, in the order the engine answers: what was asked of it, and its version then. */
  private readonly asked = new Map<string, { key: string; version: number }>();
  private question = '';
  private settle?: (text: string | undefined) => void;

  constructor(db: PouchDatabase, query: string, docs: readonly Named[]) {
    this.shelf = shelfOf(db);
    if (!this.shelf) return;
    const revs = new Map<string, unknown[]>();
    for (const doc of docs) {
      if (typeof doc.id !== 'string') {
        this.shelf = undefined;
        return;
      }
      revs.set(doc.id, [...(revs.get(doc.id) ?? []), doc]);
    }
    for (const [id, named] of revs) {
      // Read before the answer is worked out: a write meanwhile leaves it unkept.
      const version = this.shelf.versions.get(id) ?? 0;
      this.asked.set(id, { key: `${query}\n${JSON.stringify(named)}`, version });
    }
    // The versions too: whoever asks after a write does not wait for an answer worked out before it.
    this.question = [...this.asked.values()].map(({ key, version }) => `${version}\n${key}`).join('\n\n');
  }

  /**
   * The answer from kept parts, or else from the same question being answered right now: every
   * device asks at once, before the first answer is out. Undefined when this one is to work it
   * out; {@link done} must then follow.
   */
  async shared(): Promise<string | undefined> {
    const kept = this.get();
    if (kept !== undefined || !this.shelf) return kept;
    const pending = this.shelf.pending.get(this.question);
    if (pending) return pending;
    const shelf = this.shelf;
    const question = this.question;
    const answer = new Promise<string | undefined>((resolve) => {
      this.settle = (text) => {
        if (shelf.pending.get(question) === answer) shelf.pending.delete(question);
        resolve(text);
      };
    });
    shelf.pending.set(question, answer);
    return undefined;
  }

  /** Ends the work on the answer: its results when there is one to share, and those waiting get it too. */
  done(results?: readonly { id: string }[]): void {
    if (results) this.keep(results);
    this.settle?.(results ? `${JSON.stringify({ results })}\n` : undefined);
    this.settle = undefined;
  }

  /** The whole answer from kept parts, when every document asked for has one. */
  get(): string | undefined {
    if (!this.shelf || this.asked.size === 0) return undefined;
    const parts: string[] = [];
    for (const [id, { key, version }] of this.asked) {
      const entry = this.shelf.entries.get(`${id}\n${key}`);
      if (!entry || entry.version !== version) return undefined;
      parts.push(entry.text);
    }
    return `{"results":[${parts.join(',')}]}\n`;
  }

  /** Keeps what the engine's answer says of each document, unless it was written meanwhile. */
  keep(results: readonly { id: string }[]): void {
    const shelf = this.shelf;
    if (!shelf) return;
    const byId = new Map<string, { id: string }[]>();
    for (const result of results) byId.set(result.id, [...(byId.get(result.id) ?? []), result]);
    for (const [id, { key, version }] of this.asked) {
      const own = byId.get(id);
      if (!own || (shelf.versions.get(id) ?? 0) !== version) continue;
      if (shelf.entries.size >= MAX_SHARED) shelf.entries.delete(shelf.entries.keys().next().value as string);
      shelf.entries.set(`${id}\n${key}`, { version, text: JSON.stringify(own).slice(1, -1) });
    }
  }
}
