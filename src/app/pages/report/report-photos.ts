import { dataUrlOf } from '../../models/data-url';
import { noteOf, photosOf, unsavedPicture } from '../../models/photos';
import type { Test } from '../../models/records';

/** One photo of the test or of one of its points, with its caption. */
export interface ReportPhoto {
  key: string;
  /** The attachment of the reduced photo. */
  attachment: string;
  caption: string;
  /** The point it was taken at, or the whole test. */
  where: string;
  /** The key of its point's row in the readings; none for the test's own. */
  row?: string;
  /** A data URL, once it is read from the device. */
  image?: string;
}

/** A note written for the test or for one of its points. */
export interface ReportNote {
  where: string;
  text: string;
}

export const WHOLE_TEST = 'Whole test';

const nameOf = (value: unknown, id: string): string =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : id;

/** The test's own photos and note first, then each point's, in the order of the points. */
export function photosAndNotes(
  test: Test,
  images: Readonly<Record<string, string>> = {},
): { photos: ReportPhoto[]; notes: ReportNote[] } {
  const holders: { where: string; holder: Readonly<Record<string, unknown>>; row?: string }[] = [
    { where: WHOLE_TEST, holder: test as Readonly<Record<string, unknown>> },
    // Rows are keyed by the point's place in the test, as the readings table lists them.
    ...(test.sensors ?? []).map((sensor, i) => ({
      where: nameOf(sensor.name, sensor.id),
      holder: sensor,
      row: `${i}`,
    })),
  ];
  const photos = holders.flatMap(({ where, holder, row }) =>
    photosOf(holder).map((photo) => ({
      key: photo.id,
      attachment: photo.name,
      caption: photo.caption.trim(),
      where,
      ...(row === undefined ? {} : { row }),
      image: images[photo.name],
    })),
  );
  const notes = holders
    .map(({ where, holder }) => ({ where, text: noteOf(holder).trim() }))
    .filter((note) => note.text !== '');
  return { photos, notes };
}

export interface PictureSource {
  attachment(id: string, name: string): Promise<Blob | Uint8Array>;
}

/**
 * The pictures of the test's photos as data URLs, by attachment: one the screen holds unsaved from its
 * data, a stored one from the device's copy of the test. A picture not on the device is left out.
 */
export async function photoImages(db: PictureSource, test: Test): Promise<Record<string, string>> {
  const images: Record<string, string> = {};
  const id = test._id;
  await Promise.all(
    photosAndNotes(test).photos.map(async ({ attachment }) => {
      const unsaved = unsavedPicture(test, attachment);
      if (unsaved) return void (images[attachment] = unsaved);
      if (!id) return;
      try {
        images[attachment] = await dataUrlOf(await db.attachment(id, attachment), 'image/jpeg');
      } catch {
        // Not on the device yet: the photo's caption still stands in the report.
      }
    }),
  );
  return images;
}
