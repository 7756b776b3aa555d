import type { Request, Response } from 'express';

import { IDENTITY_ID } from '../common/database-identity';
import { hasBody, parseJson, queryOf, readBody } from './body';
import { checkBatch, checkBody, MAX_DOC_DEPTH } from './documents';
import { queryProblem } from './query';
import { isRelated, relatedDocument } from './related-body';
import { forbid, send } from './replies';
import { classify, type Route, routeFor, type Target } from './routes';

/** A request a row of the route table admits, on a database its login reaches. */
export interface Admitted {
  target: Target;
  route: Route;
  query: URLSearchParams;
}

/** The row admitting this request, or undefined once it has been refused: nothing else gets through. */
export function admit(req: Request, res: Response, reachable: readonly string[]): Admitted | undefined {
  const target = classify(req.path);
  const route = target && routeFor(target.kind, req.method);
  if (!target || (target.db !== undefined && !reachable.includes(target.db)) || !route) {
    forbid(res);
    return undefined;
  }
  const query = queryOf(req);
  const problem = queryProblem(query, route.query);
  if (problem) {
    send(res, 400, 'bad_request', problem);
    return undefined;
  }
  return { target, route, query };
}

/** Answers what the gateway answers itself, without the engine; true once it has. */
export function answeredHere(target: Target, req: Request, res: Response, reachable: readonly string[]): boolean {
  // No identity either: clients then name their replications by the database address, as they
  // always have here, and keep their checkpoints.
  if (target.kind === 'root') res.json({ welcome: 'Zavuvad document server' });
  else if (target.kind === 'all_dbs') res.json(reachable);
  else if (target.kind === 'database' && req.method === 'PUT') {
    send(res, 412, 'file_exists', 'The database could not be created.');
  } else if (target.kind === 'local' && target.id === IDENTITY_ID && !['GET', 'HEAD'].includes(req.method)) {
    // Devices read it to tell a restored database from the one they knew; only the server writes it.
    send(res, 403, 'forbidden', "This document is the server's own.");
  } else return false;
  return true;
}

function isJson(req: Request): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

/**
 * Reads, bounds and checks the body the row takes, and refuses one it does not; false once the
 * request has been refused. A body too large or malformed is thrown as a `Refusal`.
 */
export async function takeBody(req: Request, res: Response, admitted: Admitted, cap: number): Promise<boolean> {
  const { route, target } = admitted;
  if (route.body) {
    // A replicator writing a document with attachments may send them in parts of their own.
    const related = route.body === 'document' && isRelated(req.headers['content-type']);
    if (!isJson(req) && !related) {
      send(res, 415, 'unsupported_media_type', 'Send the body as application/json.');
      return false;
    }
    const raw = await readBody(req, cap);
    // Two levels for the envelope of a batch around its documents, which are checked one by one.
    const body = related ? relatedDocument(req.headers['content-type']!, raw) : parseJson(raw, MAX_DOC_DEPTH + 2);
    if (route.body === 'bulkDocs') await checkBatch(body);
    else checkBody(route.body, body, target.id);
    Object.assign(req, { body });
  } else if (hasBody(req)) {
    send(res, 400, 'bad_request', 'This request takes no body.');
    return false;
  }
  return true;
}
