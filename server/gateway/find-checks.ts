import { badRequest } from './body';
import { BOUNDS } from './bounds';

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// The operators the app's queries use; `$regex` and the rest let one query occupy the server.
const LOGIC = new Set(['$and', '$or']);
const COMPARE = new Set(['$eq', '$gt', '$gte', '$lt', '$lte']);
const isScalar = (value: unknown) => value === null || ['string', 'number', 'boolean'].includes(typeof value);

/**
 * Refuses a selector that uses anything but plain equality and the admitted operators, or more
 * conditions, clauses or levels than the bounds: the engine matches it against every document.
 */
export function checkSelector(selector: unknown): void {
  let conditions = 0;
  let clauses = 0;
  const condition = () => {
    if (++conditions > BOUNDS.selectorConditions) {
      throw badRequest(`A selector holds at most ${BOUNDS.selectorConditions} conditions.`);
    }
  };
  const stack: [unknown, number][] = [[selector, 1]];
  while (stack.length) {
    const [node, depth] = stack.pop()!;
    if (!isObject(node)) throw badRequest('A selector is a JSON object.');
    if (depth > BOUNDS.selectorDepth) throw badRequest(`A selector nests at most ${BOUNDS.selectorDepth} levels.`);
    for (const [key, value] of Object.entries(node)) {
      if (LOGIC.has(key)) {
        if (!Array.isArray(value)) throw badRequest(`${key} takes a list of selectors.`);
        clauses += value.length;
        if (clauses > BOUNDS.selectorClauses) {
          throw badRequest(`A selector holds at most ${BOUNDS.selectorClauses} clauses of $and and $or.`);
        }
        for (const clause of value) stack.push([clause, depth + 1]);
        continue;
      }
      if (isObject(value) && !key.startsWith('$')) {
        stack.push([value, depth + 1]);
        continue;
      }
      condition();
      if (COMPARE.has(key)) {
        if (!isScalar(value)) throw badRequest(`${key} compares with a plain value.`);
      } else if (key === '$in') {
        if (!Array.isArray(value) || !value.every(isScalar)) throw badRequest('$in takes a list of plain values.');
        if (value.length > BOUNDS.listValues) throw badRequest(`$in takes at most ${BOUNDS.listValues} values.`);
      } else if (key === '$exists') {
        if (typeof value !== 'boolean') throw badRequest('$exists takes true or false.');
      } else if (key.startsWith('$')) {
        throw badRequest(`The operator ${key.slice(0, 20)} is not accepted.`);
      } else if (!isScalar(value)) {
        throw badRequest('A field is compared with a plain value or conditions.');
      }
    }
  }
}

const FIND_MEMBERS = new Set(['selector', 'limit', 'skip', 'sort', 'fields', 'use_index']);

export function checkFind(body: Json): void {
  for (const key of Object.keys(body)) {
    if (!FIND_MEMBERS.has(key)) throw badRequest(`"${key.slice(0, 40)}" is not accepted in a query.`);
  }
  checkSelector(body['selector']);
  for (const key of ['limit', 'skip']) {
    const value = body[key];
    if (value !== undefined && !(Number.isInteger(value) && (value as number) >= 0)) {
      throw badRequest(`"${key}" is a whole number.`);
    }
  }
  for (const key of ['sort', 'fields']) {
    const value = body[key];
    if (Array.isArray(value) && value.length > BOUNDS.listValues) {
      throw badRequest(`"${key}" names at most ${BOUNDS.listValues} fields.`);
    }
  }
}
