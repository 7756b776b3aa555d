import type { Credentials } from '../models';
import type { UrlConf } from '../models/config';
import { settle, type Revision } from './conflicts';
import { guardArrivals, TurnedAway } from './arrivals';
import { rememberCheckpoints } from './checkpoints';
import { quietDroppedInfo, reusedInfo } from './dropped-info';
import { MAX_NESTING, nestsWithin } from './nesting';
import { carryOver } from './carry-over';
import { LIST_INDEXES, indexDefinition, undefinedIndexes } from './list-indexes';
import { writeInParts } from './push-batches';
import { sendHeldAsStubs } from './push-stubs';
import { RefusedPushes } from './refused-pushes';
import { growingBackOff } from './back-off';
import { COUNT_CAP, countsMatch, type Countable } from './readiness';
import { answerKnownRevisions } from './server-revisions';
import type { DatabasePlace } from './database-place';
import type { SyncReport } from './sync-status';
import type { FindAnswer, FindQuery, PouchDatabase, PouchDoc, PouchLoader, Replication, WriteResult } from './pouch';

export interface QueryLog {
  log(line: string, ...details: unknown[]): void;
}

export interface CouchQueryDeps {
  loadPouch: PouchLoader;
  logger: QueryLog;
  couchConf: UrlConf;
  /** How long reads wait for readiness before answering from the device's copy. */
  readinessBoundMs: number;
}

type ReadinessState = 'unsettled' | 'ready' | 'failed';

/** Settles once: whichever of ready and failed comes first stands. */
class Readiness {
  state: ReadinessState = 'unsettled';
  private resolve!: () => void;
  private reject!: (reason: Error) => void;
  readonly settled = new Promise<void>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });

  constructor() {
    // Nobody may be waiting when a handle fails; that is not an unhandled failure.
    this.settled.catch(() => undefined);
  }

  ready(): void {
    if (this.state === 'unsettled') {
      this.state = 'ready';
      this.resolve();
    }
  }

  fail(): void {
    if (this.state === 'unsettled') {
      this.state = 'failed';
      this.reject(new Error('database not ready'));
    }
  }
}

/** A limit far above the 25 answers to which a selector query without one is cut, on the device and on a server. */
export const EVERY_MATCH = COUNT_CAP;

/** Index design documents stay on the device: a member login may not write them on the server. */
function notDesignDoc(doc: { _id?: string }): boolean {
  return !doc._id?.startsWith('_design/');
}

/** The device's note of how far its writes have reached the server. */
const PUSHED_DOC = '_local/zavuvad-pushed';

/** A document id fit for a log line, however long the id a server holds. */
function shownId(id: unknown): string {
  const text = typeof id === 'string' ? id : String(id);
  return JSON.stringify(text.length > 80 ? `${text.slice(0, 80)}…` : text);
}

/** The remote address: a trailing slash on the host gives a single separator. */
export function remoteAddress(conf: UrlConf, name: string): string {
  const host = conf.host.endsWith('/') ? conf.host : `${conf.host}/`;
  return `${conf.protocol}://${host}${name}`;
}

/** A handle on one named database that lives on the device and replicates live with the server. */
export class CouchQuery {
  name = 'iot-sensor';
  private opening?: Promise<{ local: PouchDatabase; remote: PouchDatabase } | undefined>;
  /** The device's database as soon as it is made, before replication and the indexes: enough to read a document by id. */
  private made?: Promise<PouchDatabase | undefined>;
  private replication?: Replication;
  private readiness?: Readiness;
  private readonly listeners = new Set<(report: SyncReport) => void>();
  /** Revisions that came from the server since the last note of how far pushing got: not the device's to send. */
  private pulled = new Map<string, string>();
  /** When reads stop waiting for this readiness; made at the first question. */
  private catchingUp?: { readiness?: Readiness; over: boolean; done: Promise<void> };

  constructor(private readonly deps: CouchQueryDeps) {}

  /**
   * Starts opening; readiness settles later by itself. A company's databases carry its prefix on
   * the device too, so that no device ever sends one company's documents to another's databases.
   */
  init(name = 'iot-sensor', credentials?: Credentials | null, place: DatabasePlace = { path: '' }): void {
    this.dbSettings(name, credentials ?? undefined, place);
  }

  private dbSettings(base: string, credentials: Credentials | undefined, place: DatabasePlace): void {
    const readiness = new Readiness();
    const name = place.path + base;
    this.name = name;
    this.readiness = readiness;
    // A new login must not leave the earlier one replicating in the background.
    this.replication?.cancel();
    this.replication = undefined;
    this.pulled = new Map();
    if (!credentials) {
      this.opening = undefined;
      this.made = undefined;
      this.deps.logger.log(`Error initializing ${name}`);
      readiness.fail();
      return;
    }
    let made!: (local: PouchDatabase | undefined) => void;
    this.made = new Promise((resolve) => (made = resolve));
    const opening = this.open(base, place, credentials, readiness, made);
    this.opening = opening;
    // An opening that ends before it made the database has none to give early.
    void opening.then(
      () => made(undefined),
      () => made(undefined),
    );
    opening.catch((err: unknown) => {
      this.deps.logger.log(`Error initializing ${name}`, err);
      readiness.fail();
    });
  }

  private async open(
    base: string,
    place: DatabasePlace,
    credentials: Credentials,
    readiness: Readiness,
    made: (local: PouchDatabase) => void,
  ) {
    const { logger, couchConf } = this.deps;
    const name = place.path + base;
    const Pouch = await this.deps.loadPouch();
    const auth = { username: credentials.email, password: credentials.password };
    const remote = new Pouch(remoteAddress(couchConf, name), { auth, skip_setup: true });
    const serverState = reusedInfo(remote);
    quietDroppedInfo(remote);
    const known = answerKnownRevisions(remote);
    rememberCheckpoints(remote, { deferrable: known.lastAnsweredHere });
    writeInParts(remote, (id, reason) => logger.log(`The server refused ${name} document ${shownId(id)}: ${reason}`));
    sendHeldAsStubs(remote);
    const local = new Pouch(name);
    if (this.readiness !== readiness) return undefined;
    made(local);
    const turnedAway = await TurnedAway.read(local);
    const refusedPushes = await RefusedPushes.read(local);
    if (this.readiness !== readiness) return undefined;
    const indexed = this.createIndexes(local, base);

    // A document nested deep enough breaks the device's database for good once stored (IndexedDB in
    // Chromium reads it back as null), so it is neither stored nor sent, whatever the server holds.
    const tooDeep = (doc: { _id?: unknown; _rev?: unknown }) =>
      `Left out ${name} document ${shownId(doc._id)}${doc._rev ? ` revision ${shownId(doc._rev)}` : ''}: ` +
      `nested deeper than ${MAX_NESTING} levels`;
    const sendable = (doc: PouchDoc) => {
      if (!notDesignDoc(doc)) return false;
      if (nestsWithin(doc)) return true;
      logger.log(tooDeep(doc));
      return false;
    };
    guardArrivals(local, {
      refused: (doc) => turnedAway.add(doc._id) && logger.log(tooDeep(doc)),
      taken: (id) => turnedAway.remove(id),
    });
    if (place.path && place.owner) {
      // Before replication starts, so what comes across goes to the server with the rest.
      await carryOver(Pouch, base, local, place.owner).then(
        (count) => count > 0 && logger.log(`Carried ${count} documents of ${place.owner} from ${base} into ${name}`),
        (err: unknown) => logger.log(`Documents of ${base} not carried into ${name}`, err),
      );
      if (this.readiness !== readiness) return undefined;
    }

    const sync = local.sync(remote, {
      live: true,
      retry: true,
      back_off_function: growingBackOff(),
      // Each direction keeps its checkpoint where it writes, not on both sides, which doubled the
      // requests: the push side on the server, so that a server that lost its data gets every
      // document of the device again; the pull side on the device.
      checkpoint: 'target',
      push: { filter: sendable },
      // No filter on what comes in: one has the server send every change as its whole document.
      // The guard on the device's writes keeps out what it must not store.
    });
    const server: Countable = { info: serverState, allDocs: (options) => remote.allDocs(options) };
    const settleWhenCaughtUp = () => {
      if (readiness.state !== 'unsettled') return;
      void this.verifyCountsMatch(local, server, turnedAway.ids).then((equal) => {
        if (equal) readiness.ready();
      });
    };
    const current = () => this.replication === sync;
    const failing = new Set<object>();
    sync
      .on('change', (details) => {
        logger.log(`Handling syncing change: ${name}`, details);
        settleWhenCaughtUp();
        if (!current()) return;
        const info = details as
          | { direction?: string; change?: { last_seq?: number | string; docs?: { _id: string; _rev?: string }[] } }
          | undefined;
        const direction = info?.direction === 'push' ? 'push' : 'pull';
        const ids = direction === 'push' ? (info?.change?.docs ?? []).map((doc) => doc._id) : undefined;
        if (ids) refusedPushes.taken(ids);
        this.report({ type: 'change', direction, ids });
        if (direction === 'push' && info?.change?.last_seq !== undefined) {
          void this.notePushed(local, info.change.last_seq);
        } else if (direction === 'pull') {
          for (const doc of info?.change?.docs ?? []) if (doc._rev) this.pulled.set(doc._id, doc._rev);
          void this.countPending(local);
        }
      })
      .on('paused', (details) => {
        logger.log(`Handling syncing pauseRESOLVING: ${name}`, details);
        settleWhenCaughtUp();
        if (!current()) return;
        // Judged once the two directions have told their own news: a pause that a failed request
        // caused carries no error of its own, and the direction that failed stays failing until it
        // catches up or moves documents again.
        queueMicrotask(() => {
          const failed = failing.size > 0 || (details !== undefined && details !== null);
          this.report({ type: 'paused', failed });
          if (!failed) {
            void local.info().then(
              (info) => this.notePushed(local, info.update_seq, true),
              () => undefined,
            );
          }
        });
      })
      .on('active', () => {
        if (current()) this.report({ type: 'active' });
      })
      .on('denied', (details) => {
        logger.log(`Handling syncing denied :${name}`, details);
        readiness.fail();
        const id = (details as { doc?: { id?: unknown } } | undefined)?.doc?.id;
        if (typeof id === 'string') refusedPushes.add(id);
        if (current()) this.report({ type: 'denied', id: typeof id === 'string' ? id : undefined });
      })
      .on('complete', (details) => {
        logger.log(`Handling syncing complete: ${name}`, details);
        if (current()) this.report({ type: 'complete' });
      })
      .on('error', (details) => {
        logger.log(`Handling syncing error: ${name}`, details);
        readiness.fail();
        if (current()) this.report({ type: 'error', status: (details as { status?: number } | undefined)?.status });
      });
    // The two directions report failed requests even while idle; the joint events do not.
    for (const side of [sync.push, sync.pull]) {
      if (!side) continue;
      side.on('requestError', () => {
        failing.add(side);
        if (current()) this.report({ type: 'paused', failed: true });
      });
      // A direction is back once it moves documents again or catches up without a failure.
      side.on('active', () => failing.delete(side));
      side.on('change', () => failing.delete(side));
      side.on('paused', (error) => {
        if (!error) failing.delete(side);
      });
    }
    this.replication = sync;
    // Refused on an earlier run: replication has gone past them and will not say so again.
    for (const id of refusedPushes.ids) this.report({ type: 'denied', id });
    void this.countPending(local);
    // A sorted list query fails outright until its index is defined, so reads wait for them.
    await indexed;
    return { local, remote };
  }

  /** Hears every replication report of this handle, and the count of writes the server lacks. */
  onSync(listener: (report: SyncReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private report(report: SyncReport): void {
    for (const listener of this.listeners) listener(report);
  }

  /** Where the push side of replication has got to, kept on the device in a document that never replicates. */
  private async notePushed(local: PouchDatabase, seq: number | string, caughtUp = false): Promise<void> {
    try {
      let stored: PouchDoc | undefined;
      try {
        stored = await local.get(PUSHED_DOC);
      } catch {
        stored = undefined;
      }
      await local.put({ _id: PUSHED_DOC, _rev: stored?._rev, seq });
      // Caught up both ways: every change so far is on the server, pulled or pushed.
      if (caughtUp) this.pulled.clear();
    } catch {
      // A lost race with another note; the next one writes it.
    }
    await this.countPending(local);
  }

  private async countPending(local: PouchDatabase): Promise<void> {
    if (this.listeners.size === 0) return;
    try {
      const seq = await local.get(PUSHED_DOC).then(
        (doc) => doc['seq'] as number | string,
        () => 0,
      );
      const changes = await local.changes({ since: seq });
      const count = changes.results.filter(
        (change) => !change.id.startsWith('_design/') && this.pulled.get(change.id) !== change.changes[0]?.rev,
      ).length;
      this.report({ type: 'pending', count });
    } catch {
      // Counting is only for the status; the data is unaffected.
    }
  }

  /** Settles once every index is defined, or has failed to be and said so in the log. */
  private async createIndexes(local: PouchDatabase, name: string): Promise<void> {
    const definitions = await undefinedIndexes(local, (LIST_INDEXES[name] ?? []).map(indexDefinition));
    await Promise.all(
      definitions.map((definition) =>
        local.createIndex(definition).catch((err: unknown) => {
          this.deps.logger.log(`Index ${definition.index.ddoc} of ${name} not created`, err);
        }),
      ),
    );
  }

  /**
   * Whether the device holds as many documents as the server, less those of the server's that the
   * device turned away; a side that cannot answer counts as holding none.
   */
  verifyCountsMatch(
    local?: Countable,
    remote?: Countable,
    turnedAway: ReadonlySet<string> = new Set(),
  ): Promise<boolean> {
    return countsMatch(local, remote, turnedAway);
  }

  /**
   * Settles once a read that waits would answer: the device has caught up with the server, or
   * cannot, or the wait's bound has passed. Never fails.
   */
  caughtUp(): Promise<void> {
    if (this.catchingUp?.readiness !== this.readiness) {
      const entry = { readiness: this.readiness, over: false, done: Promise.resolve() };
      entry.done = this.readable().then(
        () => void (entry.over = true),
        () => void (entry.over = true),
      );
      this.catchingUp = entry;
    }
    return this.catchingUp!.done;
  }

  /** Whether reads that wait still do, for the device not having caught up yet. */
  get waiting(): boolean {
    if (this.readiness?.state !== 'unsettled') return false;
    return !(this.catchingUp?.readiness === this.readiness && this.catchingUp.over);
  }

  /** The local database once reads may run: ready, or the wait bound has passed. */
  private async readable(): Promise<PouchDatabase> {
    const readiness = this.readiness;
    const local = (await this.opening)?.local;
    if (!readiness || !local || readiness.state === 'failed') {
      throw new Error(`${this.name} is not available`);
    }
    if (readiness.state === 'unsettled') {
      const bound = this.deps.readinessBoundMs;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), bound)));
      const outcome = await Promise.race([readiness.settled.then(() => 'ready' as const), timedOut]).finally(() =>
        clearTimeout(timer),
      );
      if (outcome === 'timeout') {
        this.deps.logger.log(
          `${this.name} has not caught up with the server after ${bound} ms; reading the device's copy`,
        );
      }
    }
    return local;
  }

  private async writable(): Promise<PouchDatabase> {
    const local = (await this.opening)?.local;
    if (!local) throw new Error(`${this.name} is not opened`);
    return local;
  }

  async find<T = PouchDoc>(query: FindQuery): Promise<FindAnswer<T>> {
    const local = await this.readable();
    return (await local.find(query)) as FindAnswer<T>;
  }

  /**
   * The device's copy at once, caught up with the server or not, for a screen that shows what it
   * holds and reads again when {@link caughtUp} settles. Fails as `find` does on a handle that failed.
   */
  async findNow<T = PouchDoc>(query: FindQuery): Promise<FindAnswer<T>> {
    const local = (await this.opening)?.local;
    if (!local || this.readiness?.state === 'failed') throw new Error(`${this.name} is not available`);
    return (await local.find(query)) as FindAnswer<T>;
  }

  /**
   * One document of the device's copy at once, as {@link findNow} reads, `_local` notes of the
   * device's own too; it need not wait for replication and the indexes to be set up.
   */
  async findOneNow<T = PouchDoc>(id: string): Promise<T> {
    const local = await this.made;
    if (!local || this.readiness?.state === 'failed') throw new Error(`${this.name} is not available`);
    return (await local.get(id)) as T;
  }

  async findOne<T = PouchDoc>(id: string): Promise<T> {
    const local = await this.readable();
    return (await local.get(id)) as T;
  }

  /** One attachment of a stored document: a signature's drawing, a logo. */
  async attachment(id: string, name: string): Promise<Blob | Uint8Array> {
    const local = await this.readable();
    return local.getAttachment(id, name);
  }

  async create(doc: PouchDoc | object): Promise<WriteResult> {
    const local = await this.writable();
    return this.recounting(local, local.put(doc as PouchDoc));
  }

  async bulk_create(docs: (PouchDoc | object)[]): Promise<WriteResult[]> {
    const local = await this.writable();
    return this.recounting(local, local.bulkDocs(docs as PouchDoc[]));
  }

  private async recounting<T>(local: PouchDatabase, write: Promise<T>): Promise<T> {
    try {
      return await write;
    } finally {
      void this.countPending(local);
    }
  }

  bulkOperations(docs: (PouchDoc | object)[]): Promise<WriteResult[]> {
    return this.bulk_create(docs);
  }

  /** Writes the document whole over whatever revision is stored now. */
  async update(doc: PouchDoc | object): Promise<WriteResult> {
    const local = await this.writable();
    const given = doc as PouchDoc;
    const stored = await local.get(given._id);
    given._rev = stored._rev;
    return this.recounting(local, local.put(given));
  }

  /** The ids among these that have conflicting revisions on the device. */
  async conflicted(ids: readonly string[]): Promise<Set<string>> {
    const local = await this.writable();
    if (ids.length === 0) return new Set();
    const answer = await local.allDocs({ keys: [...ids], include_docs: true, conflicts: true });
    return new Set(
      answer.rows.filter((row) => (row.doc?.['_conflicts'] as string[] | undefined)?.length).map((row) => row.id),
    );
  }

  /** Every open revision of a document, the winning one first. */
  async revisions<T extends PouchDoc = PouchDoc>(id: string): Promise<Revision<T>[]> {
    const local = await this.writable();
    const winner = (await local.get(id, { conflicts: true })) as T & { _conflicts?: string[] };
    const losers = await Promise.all((winner._conflicts ?? []).map((rev) => local.get(id, { rev }) as Promise<T>));
    const { _conflicts: _open, ...winning } = winner;
    return [
      { rev: winner._rev as string, doc: winning as unknown as T, winning: true },
      ...losers.map((doc) => ({ rev: doc._rev as string, doc, winning: false })),
    ];
  }

  /**
   * Stores a revision whose id and history are given, as replication stores the other side's, beside
   * the document's current one: the document then carries it as a conflict.
   */
  async keepAside(doc: PouchDoc): Promise<WriteResult[]> {
    const local = await this.writable();
    return this.recounting(local, local.bulkDocs([doc], { new_edits: false }));
  }

  /** Keeps one content and closes every other revision. */
  async resolve<T extends PouchDoc>(revisions: readonly Revision<T>[], kept: T): Promise<WriteResult[]> {
    const local = await this.writable();
    return this.recounting(local, local.bulkDocs(settle(revisions, kept)));
  }

  async delete(doc: { _id: string }): Promise<WriteResult> {
    return this.deleteById(doc._id);
  }

  async deleteById(id: string): Promise<WriteResult> {
    const local = await this.writable();
    const stored = await local.get(id);
    return this.recounting(local, local.remove(stored));
  }
}
