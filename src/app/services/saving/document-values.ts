/** Comparing and walking the values of stored documents, as a merge of two versions needs them. */

export type Doc = Record<string, unknown>;

/** A member a document does not have, told apart from one it holds as undefined or null. */
export const ABSENT = Symbol('absent');

/** No value: a missing member, undefined or null, which readers take alike. */
export function none(value: unknown): boolean {
  return value === ABSENT || value === undefined || value === null;
}

export function isDoc(value: unknown): value is Doc {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Equal as stored documents are read: member order aside, a null member the same as a missing one. */
export function same(a: unknown, b: unknown): boolean {
  if (none(a) || none(b)) return none(a) && none(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => same(x, b[i]));
  }
  if (isDoc(a) && isDoc(b)) {
    return [...new Set([...Object.keys(a), ...Object.keys(b)])].every((key) => same(a[key], b[key]));
  }
  return a === b;
}

export function member(doc: Doc | undefined, key: string): unknown {
  return doc !== undefined && Object.hasOwn(doc, key) ? doc[key] : ABSENT;
}

/** A list whose entries are objects with distinct text ids, by id in list order; undefined for any other value. */
export function entriesById(value: unknown): Map<string, Doc> | undefined {
  if (!Array.isArray(value)) return undefined;
  const entries = new Map<string, Doc>();
  for (const entry of value) {
    if (!isDoc(entry) || typeof entry['id'] !== 'string' || entries.has(entry['id'])) return undefined;
    entries.set(entry['id'], entry);
  }
  return entries;
}
