import type { UrlConf } from '../../models/config';
import type { QueryLog } from '../../storage/query-log';
import { MAX_NESTING, nestsWithin } from '../sync/nesting';
import type { PouchDoc } from '../../storage/pouch';
import { COUNT_CAP } from '../sync/readiness';

/** A limit far above the 25 answers to which a selector query without one is cut, on the device and on a server. */
export const EVERY_MATCH = COUNT_CAP;

/** Index design documents stay on the device: a member login may not write them on the server. */
export function notDesignDoc(doc: { _id?: string }): boolean {
  return !doc._id?.startsWith('_design/');
}

/** The device's note of how far its writes have reached the server. */
export const PUSHED_DOC = '_local/zavuvad-pushed';

/** A document id fit for a log line, however long the id a server holds. */
export function shownId(id: unknown): string {
  const text = typeof id === 'string' ? id : String(id);
  return JSON.stringify(text.length > 80 ? `${text.slice(0, 80)}…` : text);
}

/** The log line for a document left out of database `name` for its depth. */
export function tooDeep(name: string, doc: { _id?: unknown; _rev?: unknown }): string {
  return (
    `Left out ${name} document ${shownId(doc._id)}${doc._rev ? ` revision ${shownId(doc._rev)}` : ''}: ` +
    `nested deeper than ${MAX_NESTING} levels`
  );
}

/** The remote address: a trailing slash on the host gives a single separator. */
export function remoteAddress(conf: UrlConf, name: string): string {
  const host = conf.host.endsWith('/') ? conf.host : `${conf.host}/`;
  return `${conf.protocol}://${host}${name}`;
}

/**
 * What of the device's may go to the server's database `name`. A document nested deep enough
 * breaks the device's database for good once stored (IndexedDB in Chromium reads it back as
 * null), so it is neither stored nor sent, whatever the server holds.
 */
export function sendableTo(name: string, logger: QueryLog): (doc: PouchDoc) => boolean {
  return (doc) => {
    if (!notDesignDoc(doc)) return false;
    if (nestsWithin(doc)) return true;
    logger.log(tooDeep(name, doc));
    return false;
  };
}
