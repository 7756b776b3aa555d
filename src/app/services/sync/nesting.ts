/**
 * How many levels of objects and arrays a document may nest on a device. The app's own documents
 * stay within a handful; the server turns away anything past the same bound, but a device must
 * also hold out against a server that does not (Chromium's IndexedDB stores a value a few
 * thousand levels deep, then reads it back as null, which breaks the whole database).
 */
export const MAX_NESTING = 64;

/**
 * Whether a JSON value nests objects and arrays no deeper than `limit` levels: `{}` is one level,
 * `{"a": []}` two, a string none. Walked without recursion and given up as soon as the limit is
 * passed, so that the value it guards against cannot overflow the stack here either.
 */
export function nestsWithin(value: unknown, limit = MAX_NESTING): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop() as [unknown, number];
    if (item === null || typeof item !== 'object') continue;
    if (depth > limit) return false;
    for (const child of Object.values(item)) {
      if (child !== null && typeof child === 'object') pending.push([child, depth + 1]);
    }
  }
  return true;
}
