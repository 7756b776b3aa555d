/**
 * The pictures of unsaved photos in a draft. A draft is kept at every pause in typing, and a test can
 * hold tens of megabytes of pictures that do not change while readings are typed: each picture goes
 * to a document of its own, written once, and the draft names it in the attachment's place.
 */

export interface DraftPicture {
  content_type?: unknown;
  data: string;
}

/** What stands in a kept draft for a picture: its name, and a mark that tells a changed one. */
const REF = 'draft_picture';

type Doc = Record<string, unknown>;

const isObject = (value: unknown): value is Doc => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A picture's mark: a photo's name is its own for good, so its length and ends tell it apart cheaply. */
export const pictureMark = (picture: DraftPicture): string =>
  `${picture.data.length}:${picture.data.slice(0, 24)}:${picture.data.slice(-24)}`;

/** The records of a draft that may carry attachments: the test as typed, as opened and as last stored. */
function testsOf(draft: Doc): { holder: Doc; key: string }[] {
  const places: { holder: Doc; key: string }[] = [{ holder: draft, key: 'test' }];
  for (const member of ['opened', 'bases']) {
    if (isObject(draft[member])) places.push({ holder: draft[member] as Doc, key: 'test' });
  }
  return places.filter(({ holder, key }) => isObject(holder[key]));
}

/** Copies the path from the draft down to each test, so that swapping attachments leaves the screen's records alone. */
function copiedPath(draft: Doc): Doc {
  const copy: Doc = { ...draft };
  for (const member of ['opened', 'bases']) if (isObject(copy[member])) copy[member] = { ...(copy[member] as Doc) };
  for (const { holder, key } of testsOf(copy)) holder[key] = { ...(holder[key] as Doc) };
  return copy;
}

/** The draft with each picture's data replaced by a reference, and the pictures by name. */
export function withoutPictures<T extends object>(draft: T): { doc: T; pictures: Map<string, DraftPicture> } {
  const pictures = new Map<string, DraftPicture>();
  const doc = copiedPath(draft as Doc);
  for (const { holder, key } of testsOf(doc)) {
    const test = holder[key] as Doc;
    if (!isObject(test['_attachments'])) continue;
    const attachments: Doc = {};
    for (const [name, entry] of Object.entries(test['_attachments'])) {
      if (isObject(entry) && typeof entry['data'] === 'string') {
        const picture = { content_type: entry['content_type'], data: entry['data'] };
        pictures.set(name, picture);
        attachments[name] = { content_type: entry['content_type'], [REF]: pictureMark(picture) };
      } else {
        attachments[name] = entry;
      }
    }
    test['_attachments'] = attachments;
  }
  return { doc: structuredClone(doc as T), pictures };
}

/** The pictures a kept draft refers to, each with its mark. */
export function referredPictures(doc: unknown): Map<string, string> {
  const marks = new Map<string, string>();
  if (!isObject(doc)) return marks;
  for (const { holder, key } of testsOf(doc)) {
    const attachments = (holder[key] as Doc)['_attachments'];
    if (!isObject(attachments)) continue;
    for (const [name, entry] of Object.entries(attachments)) {
      if (isObject(entry) && typeof entry[REF] === 'string') marks.set(name, entry[REF]);
    }
  }
  return marks;
}

/**
 * The kept draft with its pictures put back. A reference whose picture is missing or is not the one
 * it names is left out, with its name in `missing`; a draft kept whole before pictures were kept
 * apart reads as it was.
 */
export function withPictures<T>(doc: T, pictures: ReadonlyMap<string, DraftPicture>): { draft: T; missing: string[] } {
  if (!isObject(doc)) return { draft: doc, missing: [] };
  const missing: string[] = [];
  const draft = copiedPath(doc);
  for (const { holder, key } of testsOf(draft)) {
    const test = holder[key] as Doc;
    if (!isObject(test['_attachments'])) continue;
    const attachments: Doc = {};
    for (const [name, entry] of Object.entries(test['_attachments'])) {
      if (!isObject(entry) || typeof entry[REF] !== 'string') {
        attachments[name] = entry;
        continue;
      }
      const picture = pictures.get(name);
      if (picture && pictureMark(picture) === entry[REF]) {
        attachments[name] = { content_type: entry['content_type'], data: picture.data };
      } else if (!missing.includes(name)) {
        missing.push(name);
      }
    }
    if (Object.keys(attachments).length > 0) test['_attachments'] = attachments;
    else delete test['_attachments'];
  }
  return { draft: draft as T, missing };
}

/** A stored picture document as a picture, or undefined when it does not read as one. */
export function readPicture(doc: unknown): DraftPicture | undefined {
  return isObject(doc) && typeof doc['data'] === 'string'
    ? { content_type: doc['content_type'], data: doc['data'] }
    : undefined;
}
