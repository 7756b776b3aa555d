import { findSensor, type Sensor, type Test } from './records';

/**
 * Photos and notes, on a point or on the whole test. The pictures are attachments of the test
 * document; the point (or the test) names its own in `photos`, with a caption each, and keeps its
 * note in `note`. Apps that know neither member keep both whole, as they keep every member.
 */
export interface PhotoEntry {
  /** Matches the entry across devices, so that photos added on two of them at once both stay. */
  id: string;
  /** The attachment of the reduced photo. */
  name: string;
  /** The attachment of its thumbnail. */
  thumbnail: string;
  caption: string;
  taken_on: string;
}

/** Whose photos: the test's own, or one point's by its exact id. */
export type PhotoOwner = { point: string } | 'test';

export const PHOTOS_MEMBER = 'photos';
export const NOTE_MEMBER = 'note';

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const ownerKey = (owner: PhotoOwner): string =>
  owner === 'test' ? 'test' : `point.${encodeURIComponent(owner.point)}`;

/** The two attachment names of one photo; the owner is in them, so names of two points never meet. */
export function photoNames(owner: PhotoOwner, id: string): Pick<PhotoEntry, 'name' | 'thumbnail'> {
  const stem = `photo-${ownerKey(owner)}-${id}`;
  return { name: `${stem}.jpg`, thumbnail: `${stem}-thumb.jpg` };
}

/** The record that holds the owner's photos and note; undefined for a point the test does not have. */
export function holderOf(test: Test, owner: PhotoOwner): Test | Sensor | undefined {
  return owner === 'test' ? test : findSensor(test, owner.point);
}

function readEntry(value: unknown): PhotoEntry | undefined {
  if (!isObject(value)) return undefined;
  const { id, name, thumbnail, caption, taken_on } = value;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof thumbnail !== 'string') return undefined;
  return {
    id,
    name,
    thumbnail,
    caption: typeof caption === 'string' ? caption : '',
    taken_on: typeof taken_on === 'string' ? taken_on : '',
  };
}

/** The photos a point or the test names, leaving out entries that do not read. */
export function photosOf(holder: Readonly<Record<string, unknown>> | undefined): PhotoEntry[] {
  const member = holder?.[PHOTOS_MEMBER];
  if (!Array.isArray(member)) return [];
  return member.map(readEntry).filter((entry): entry is PhotoEntry => entry !== undefined);
}

export function noteOf(holder: Readonly<Record<string, unknown>> | undefined): string {
  const note = holder?.[NOTE_MEMBER];
  return typeof note === 'string' ? note : '';
}

/** Every photo of the test, its own and its points'. */
export function photoCount(test: Test): number {
  return photosOf(test).length + (test.sensors ?? []).reduce((sum, sensor) => sum + photosOf(sensor).length, 0);
}

type Attachments = Record<string, { data?: unknown; length?: unknown; stub?: unknown; content_type?: unknown }>;

export const attachmentsOf = (doc: Readonly<Record<string, unknown>>): Attachments =>
  isObject(doc['_attachments']) ? (doc['_attachments'] as Attachments) : {};

/** The picture of an attachment the screen holds unsaved, as a data URL; undefined for a stored one. */
export function unsavedPicture(test: Readonly<Record<string, unknown>>, name: string): string | undefined {
  const entry = attachmentsOf(test)[name];
  return isObject(entry) && typeof entry.data === 'string' ? `data:image/jpeg;base64,${entry.data}` : undefined;
}
