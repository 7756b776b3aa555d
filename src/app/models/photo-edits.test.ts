import {
  addPhoto,
  attachmentBytes,
  photoRefusal,
  pruneUnnamed,
  PHOTO_LIMIT_MESSAGES,
  PHOTO_LIMITS,
  removePhoto,
} from './photo-edits';
import { photoNames, photosOf, type PhotoOwner } from './photos';
import type { Test } from './records';
import { attic_summer_test, copyTemplate } from './tests-conf';

const ROOM: PhotoOwner = { point: 'room_1' };
const small = (id: string) => ({ id, photo: 'AAAA', thumbnail: 'AAAA', taken_on: '2026-03-01T10:00:00.000Z' });

function filled(test: Test, owner: PhotoOwner, count: number, prefix = 'p'): void {
  for (let i = 0; i < count; i++) expect(addPhoto(test, owner, small(`${prefix}${i}`))).toBeUndefined();
}

describe('photo names', () => {
  it.each([
    ['the test', 'test' as PhotoOwner, 'photo-test-x.jpg'],
    ['a point', { point: 'room_1' }, 'photo-point.room_1-x.jpg'],
    [
      'a point with blanks',
      { point: 'ceiling temp in the middle' },
      'photo-point.ceiling%20temp%20in%20the%20middle-x.jpg',
    ],
  ])('name %s apart', (_label, owner, name) => {
    expect(photoNames(owner, 'x')).toEqual({ name, thumbnail: name.replace('.jpg', '-thumb.jpg') });
  });

  it('never let two points of ids differing in case share a name', () => {
    expect(photoNames({ point: 'Outside' }, 'x').name).not.toBe(photoNames({ point: 'outside' }, 'x').name);
  });
});

describe('photo limits', () => {
  it('refuse a 21st photo on a point and leave the test as it was', () => {
    const test = copyTemplate(attic_summer_test);
    filled(test, ROOM, PHOTO_LIMITS.perPoint);
    const before = structuredClone(test);
    expect(addPhoto(test, ROOM, small('one-more'))).toBe(PHOTO_LIMIT_MESSAGES.perPoint);
    expect(test).toEqual(before);
    // Another point still takes one.
    expect(addPhoto(test, { point: 'attic' }, small('elsewhere'))).toBeUndefined();
  });

  it('refuse a 101st photo of the test, its own and its points counted together', () => {
    const test = copyTemplate(attic_summer_test);
    const points = test.sensors.slice(0, 4).map((s) => ({ point: s.id }));
    points.forEach((owner, i) => filled(test, owner, 20, `s${i}-`));
    filled(test, 'test', 20, 't');
    expect(addPhoto(test, 'test', small('one-more'))).toBe(PHOTO_LIMIT_MESSAGES.perTest);
  });

  it('refuse a photo that would take the attachments past what one request to the server carries', () => {
    const test = copyTemplate(attic_summer_test);
    test['_attachments'] = { 'signature-technician.png': { stub: true, length: PHOTO_LIMITS.documentBytes - 10 } };
    expect(photoRefusal(test, ROOM, 20)).toBe(PHOTO_LIMIT_MESSAGES.documentBytes);
    expect(photoRefusal(test, ROOM, 5)).toBeUndefined();
  });

  it('weigh stored attachments by length and new ones by their decoded data', () => {
    expect(attachmentBytes({ _attachments: { a: { stub: true, length: 100 }, b: { data: 'AAAAAAAA' } } })).toBe(106);
  });
});

describe('removing a photo', () => {
  it('takes its entry and both pictures, and leaves signatures and other photos', () => {
    const test = copyTemplate(attic_summer_test);
    test['_attachments'] = { 'signature-homeowner.png': { stub: true, length: 5 } };
    filled(test, ROOM, 2);
    removePhoto(test, ROOM, 'p0');
    expect(photosOf(test.sensors.find((s) => s.id === 'room_1')).map((p) => p.id)).toEqual(['p1']);
    expect(Object.keys(test['_attachments'] as object).sort()).toEqual([
      'photo-point.room_1-p1-thumb.jpg',
      'photo-point.room_1-p1.jpg',
      'signature-homeowner.png',
    ]);
  });
});

describe('pictures no point names', () => {
  it('go when unsaved, and stay when stored or named', () => {
    const test = copyTemplate(attic_summer_test);
    filled(test, ROOM, 1, 'kept');
    const before = structuredClone(test.sensors.find((s) => s.id === 'room_1')!);
    addPhoto(test, ROOM, small('cancelled'));
    // The dialog put the point back as it was opened.
    Object.assign(
      test.sensors.find((s) => s.id === 'room_1')!,
      before,
    );
    (test['_attachments'] as Record<string, object>)['photo-point.x-stored.jpg'] = { stub: true, length: 3 };

    expect(pruneUnnamed(test)).toBe(true);
    expect(Object.keys(test['_attachments'] as object).sort()).toEqual([
      'photo-point.room_1-kept0-thumb.jpg',
      'photo-point.room_1-kept0.jpg',
      'photo-point.x-stored.jpg',
    ]);
    expect(pruneUnnamed(test)).toBe(false);
  });
});
