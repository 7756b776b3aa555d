import {
  attachmentsOf,
  holderOf,
  isObject,
  photoCount,
  photoNames,
  photosOf,
  NOTE_MEMBER,
  PHOTOS_MEMBER,
  type PhotoOwner,
} from './photos';
import type { Test } from './records';

/** The edits of photos and notes, made in place on the screen's own test as every edit is. */

export const PHOTO_LIMITS = {
  perPoint: 20,
  perTest: 100,
  /**
   * The attachments a test may carry in all. A document travels to the server as JSON with its
   * attachments in base64, a third larger, and one request may not pass 64 MB there.
   */
  documentBytes: 40 * 1024 * 1024,
} as const;

export const PHOTO_LIMIT_MESSAGES = {
  perPoint: 'A point holds at most 20 photos.',
  perTest: 'A test holds at most 100 photos.',
  documentBytes: 'This test holds all the photos it can carry (40 MB); remove one to add another.',
} as const;

/** What the test's attachments weigh: stored ones by their length, new ones by their base64 data. */
export function attachmentBytes(doc: Readonly<Record<string, unknown>>): number {
  let total = 0;
  for (const entry of Object.values(attachmentsOf(doc))) {
    if (!isObject(entry)) continue;
    if (typeof entry.data === 'string') total += Math.floor((entry.data.length * 3) / 4);
    else if (typeof entry.length === 'number') total += entry.length;
  }
  return total;
}

/** Why one more photo of `bytes` cannot be added, or undefined when it can. */
export function photoRefusal(test: Test, owner: PhotoOwner, bytes = 0): string | undefined {
  if (photosOf(holderOf(test, owner)).length >= PHOTO_LIMITS.perPoint && owner !== 'test') {
    return PHOTO_LIMIT_MESSAGES.perPoint;
  }
  if (photoCount(test) >= PHOTO_LIMITS.perTest) return PHOTO_LIMIT_MESSAGES.perTest;
  if (attachmentBytes(test) + bytes > PHOTO_LIMITS.documentBytes) return PHOTO_LIMIT_MESSAGES.documentBytes;
  return undefined;
}

/** A reduced photo as it goes into the test: both pictures in base64. */
export interface NewPhoto {
  id: string;
  photo: string;
  thumbnail: string;
  taken_on: string;
}

/**
 * Puts the photo into the test in place (the screen's own record, as every edit): both attachments
 * and the owner's entry. Gives the refusal instead when a limit stands in the way.
 */
export function addPhoto(test: Test, owner: PhotoOwner, photo: NewPhoto): string | undefined {
  const holder = holderOf(test, owner);
  if (!holder) return undefined;
  const bytes = Math.floor(((photo.photo.length + photo.thumbnail.length) * 3) / 4);
  const refusal = photoRefusal(test, owner, bytes);
  if (refusal) return refusal;
  const names = photoNames(owner, photo.id);
  test['_attachments'] = {
    ...attachmentsOf(test),
    [names.name]: { content_type: 'image/jpeg', data: photo.photo },
    [names.thumbnail]: { content_type: 'image/jpeg', data: photo.thumbnail },
  };
  holder[PHOTOS_MEMBER] = [...photosOf(holder), { id: photo.id, ...names, caption: '', taken_on: photo.taken_on }];
  return undefined;
}

/** Takes the photo and both its attachments out of the test, in place. */
export function removePhoto(test: Test, owner: PhotoOwner, id: string): void {
  const holder = holderOf(test, owner);
  const entry = photosOf(holder).find((p) => p.id === id);
  if (!holder || !entry) return;
  holder[PHOTOS_MEMBER] = photosOf(holder).filter((p) => p.id !== id);
  const attachments = { ...attachmentsOf(test) };
  delete attachments[entry.name];
  delete attachments[entry.thumbnail];
  if (Object.keys(attachments).length > 0) test['_attachments'] = attachments;
  else delete test['_attachments'];
}

export function setCaption(test: Test, owner: PhotoOwner, id: string, caption: string): void {
  const holder = holderOf(test, owner);
  if (!holder) return;
  holder[PHOTOS_MEMBER] = photosOf(holder).map((p) => (p.id === id ? { ...p, caption } : p));
}

export function setNote(test: Test, owner: PhotoOwner, note: string): void {
  const holder = holderOf(test, owner);
  if (holder) holder[NOTE_MEMBER] = note;
}

/**
 * Takes out unsaved photo pictures that no point and not the test names any more, as a dialog put
 * back as it was opened leaves them; they would otherwise travel with the test, unseen. Stored ones
 * stay: what another device wrote is not this screen's to drop.
 */
export function pruneUnnamed(test: Test): boolean {
  const named = new Set(
    [test, ...(test.sensors ?? [])].flatMap((holder) => photosOf(holder).flatMap((p) => [p.name, p.thumbnail])),
  );
  const attachments = { ...attachmentsOf(test) };
  const dropped = Object.keys(attachments).filter(
    (name) => name.startsWith('photo-') && !named.has(name) && typeof attachments[name]?.data === 'string',
  );
  if (dropped.length === 0) return false;
  for (const name of dropped) delete attachments[name];
  if (Object.keys(attachments).length > 0) test['_attachments'] = attachments;
  else delete test['_attachments'];
  return true;
}
