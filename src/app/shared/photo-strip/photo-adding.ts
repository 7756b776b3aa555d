import { base64Of } from '../../models/data-url';
import { addPhoto, photoRefusal } from '../../models/photo-edits';
import type { PhotoOwner } from '../../models/photos';
import type { Test } from '../../models/records';
import { PhotoError, PHOTO_MESSAGES, reducePhoto, type PictureKit } from '../photo';

const base64 = async (blob: Blob) => base64Of(new Uint8Array(await blob.arrayBuffer()));

/**
 * Reduces a picture and puts it into the screen's test; the sentence to show when it is refused
 * (a limit, a file too large or no picture), undefined when it went in.
 */
export async function addPicture(
  test: Test,
  owner: PhotoOwner,
  file: Blob,
  kit: PictureKit,
  id: string = crypto.randomUUID(),
  now: () => Date = () => new Date(),
): Promise<string | undefined> {
  // Said before the work of reducing, which takes a moment on a phone.
  const early = photoRefusal(test, owner);
  if (early) return early;
  try {
    const reduced = await reducePhoto(file, kit);
    const [photo, thumbnail] = await Promise.all([base64(reduced.photo), base64(reduced.thumbnail)]);
    return addPhoto(test, owner, { id, photo, thumbnail, taken_on: now().toISOString() });
  } catch (err) {
    return err instanceof PhotoError ? err.message : PHOTO_MESSAGES.unreadable;
  }
}
