import type { Credentials } from '../models';
import type { UrlConf } from '../models/config';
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

/** Every document, far above the 25 to which a CouchDB server cuts a selector query without a limit. */
export const COUNT_QUERY: FindQuery = { selector: { _id: { $gt: null } }, limit: 65535 };

/** Mango indexes for the lists the screens ask for, so a list does not scan every document. */
const INDEXES: Record<string, string[]> = {
  'iot-sensors-customer_db': ['modify_by'],
  'iot-sensors-test': ['customer'],
};

/** Retry soon after the network comes back: doubling from 250 ms, at most 5 s. */
export function backOff(previousMs: number): number {
  return previousMs <= 0 ? 250 : Math.min(previousMs * 2, 5000);
}

/** Index design documents stay on the device: a member login may not write them on the server. */
function notDesignDoc(doc: { _id?: string }): boolean {
  return !doc._id?.startsWith('_design/');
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
  private replication?: Replication;
  private readiness?: Readiness;

  constructor(private readonly deps: CouchQueryDeps) {}

  /** Starts opening; readiness settles later by itself. */
  init(name = 'iot-sensor', credentials?: Credentials | null): void {
    this.dbSettings(name, credentials ?? undefined);
  }

  private dbSettings(name: string, credentials?: Credentials): void {
    const readiness = new Readiness();
    this.name = name;
    this.readiness = readiness;
    // A new login must not leave the earlier one replicating in the background.
    this.replication?.cancel();
    this.replication = undefined;
    if (!credentials) {
      this.opening = undefined;
      this.deps.logger.log(`Error initializing ${name}`);
      readiness.fail();
      return;
    }
    const opening = this.open(name, credentials, readiness);
    this.opening = opening;
    opening.catch((err: unknown) => {
      this.deps.logger.log(`Error initializing ${name}`, err);
      readiness.fail();
    });
  }

  private async open(name: string, credentials: Credentials, readiness: Readiness) {
    const { logger, couchConf } = this.deps;
    const Pouch = await this.deps.loadPouch();
    const auth = { username: credentials.email, password: credentials.password };
    const remote = new Pouch(remoteAddress(couchConf, name), { auth, skip_setup: true });
    const local = new Pouch(name);
    if (this.readiness !== readiness) return undefined;
    this.createIndexes(local, name);

    const sync = local.sync(remote, { live: true, retry: true, back_off_function: backOff, filter: notDesignDoc });
    const settleWhenCaughtUp = () => {
      if (readiness.state !== 'unsettled') return;
      void this.verifyCountsMatch(local, remote).then((equal) => {
        if (equal) readiness.ready();
      });
    };
    sync
      .on('change', (details) => {
        logger.log(`Handling syncing change: ${name}`, details);
        settleWhenCaughtUp();
      })
      .on('paused', (details) => {
        logger.log(`Handling syncing pauseRESOLVING: ${name}`, details);
        settleWhenCaughtUp();
      })
      .on('denied', (details) => {
        logger.log(`Handling syncing denied :${name}`, details);
        readiness.fail();
      })
      .on('complete', (details) => {
        logger.log(`Handling syncing complete: ${name}`, details);
      })
      .on('error', (details) => {
        logger.log(`Handling syncing error: ${name}`, details);
        readiness.fail();
      });
    this.replication = sync;
    return { local, remote };
  }

  private createIndexes(local: PouchDatabase, name: string): void {
    for (const field of INDEXES[name] ?? []) {
      const ddoc = `by-${field}`;
      local.createIndex({ index: { fields: [field], ddoc, name: ddoc } }).catch((err: unknown) => {
        this.deps.logger.log(`Index ${ddoc} of ${name} not created`, err);
      });
    }
  }

  /** Whether the device and the server hold the same number of documents; failures count as 0. */
  async verifyCountsMatch(local?: PouchDatabase, remote?: PouchDatabase): Promise<boolean> {
    const count = (db?: PouchDatabase) =>
      db
        ? db.find(COUNT_QUERY).then(
            (answer) => answer.docs.length,
            () => 0,
          )
        : Promise.resolve(0);
    const localCount = await count(local);
    const remoteCount = await count(remote);
    return localCount === remoteCount;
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

  async findOne<T = PouchDoc>(id: string): Promise<T> {
    const local = await this.readable();
    return (await local.get(id)) as T;
  }

  async create(doc: PouchDoc | object): Promise<WriteResult> {
    return (await this.writable()).put(doc as PouchDoc);
  }

  async bulk_create(docs: (PouchDoc | object)[]): Promise<WriteResult[]> {
    return (await this.writable()).bulkDocs(docs as PouchDoc[]);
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
    return local.put(given);
  }

  async delete(doc: { _id: string }): Promise<WriteResult> {
    return this.deleteById(doc._id);
  }

  async deleteById(id: string): Promise<WriteResult> {
    const local = await this.writable();
    const stored = await local.get(id);
    return local.remove(stored);
  }
}
