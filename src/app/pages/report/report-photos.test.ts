import type { Test } from '../../models/records';
import { attic_winter_test, copyTemplate } from '../../models/tests-conf';
import { WHOLE_TEST, photoImages, photosAndNotes } from './report-photos';

const entry = (id: string, caption = '') => ({
  id,
  name: `photo-${id}.jpg`,
  thumbnail: `photo-${id}-thumb.jpg`,
  caption,
  taken_on: '2026-03-07T15:00:00.000Z',
});

function withPhotos(): Test {
  const test = Object.assign(copyTemplate(attic_winter_test), {
    _id: 't-1',
    photos: [entry('a', ' Attic hatch ')],
    note: 'Hatch not insulated.',
    _attachments: { 'photo-a.jpg': { content_type: 'image/jpeg', data: '/9j/AA==' } },
  });
  Object.assign(test.sensors[1], { photos: [entry('b'), { id: 'broken' }], note: '  ' });
  Object.assign(test.sensors[2], { name: ' ', note: 'Damp corner.' });
  return test;
}

describe('photos and notes in the report', () => {
  it('lists the test’s own first, then each point’s, with where they were taken', () => {
    const test = withPhotos();
    const { photos, notes } = photosAndNotes(test, { 'photo-b.jpg': 'data:image/jpeg;base64,BB==' });
    expect(photos).toEqual([
      { key: 'a', attachment: 'photo-a.jpg', caption: 'Attic hatch', where: WHOLE_TEST, image: undefined },
      {
        key: 'b',
        attachment: 'photo-b.jpg',
        caption: '',
        where: test.sensors[1].name,
        row: '1',
        image: 'data:image/jpeg;base64,BB==',
      },
    ]);
    expect(notes).toEqual([
      { where: WHOLE_TEST, text: 'Hatch not insulated.' },
      { where: test.sensors[2].id, text: 'Damp corner.' },
    ]);
  });

  it('reads an unsaved picture from the test, a stored one from the device, and leaves out one it lacks', async () => {
    const test = withPhotos();
    (test.sensors[0] as { photos?: unknown }).photos = [entry('gone')];
    const asked: string[] = [];
    const db = {
      attachment: async (_id: string, name: string) => {
        asked.push(name);
        if (name === 'photo-gone.jpg') throw Object.assign(new Error('missing'), { status: 404 });
        return new Uint8Array([0xff, 0xd8]);
      },
    };
    expect(await photoImages(db, test)).toEqual({
      'photo-a.jpg': 'data:image/jpeg;base64,/9j/AA==',
      'photo-b.jpg': 'data:image/jpeg;base64,/9g=',
    });
    expect(asked.sort()).toEqual(['photo-b.jpg', 'photo-gone.jpg']);
  });
});
