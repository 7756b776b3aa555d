import type { Customer, Test } from '../models';
import { addPhoto } from '../models/photo-edits';
import { photosOf } from '../models/photos';
import { attic_summer_test, copyTemplate } from '../models/tests-conf';
import { memoryPouch } from '../../testing/memory-pouch';
import type { Draft } from './draft';
import { PouchDraftShelf } from './draft-store';

const customer: Customer = {
  _id: 'c-1',
  first_name: 'Ada',
  last_name: null,
  email: null,
  phone: null,
  address: null,
  additionnal_info: null,
  deleted: false,
  created_on: '2026-01-01T00:00:00.000Z',
  created_by: 'tech@zavuvad.test',
  modify_on: '2026-01-01T00:00:00.000Z',
  modify_by: 'tech@zavuvad.test',
};

describe('a draft with photos not saved yet', () => {
  it('brings back the pictures, captions and notes, and the stored photos as the stubs they were', async () => {
    const test: Test = { ...copyTemplate(attic_summer_test), _id: 't-1', _rev: '2-b' };
    test['_attachments'] = { 'photo-test-old.jpg': { stub: true, digest: 'md5-x', length: 9, revpos: 2 } };
    const picture = Buffer.from('a reduced photo').toString('base64');
    addPhoto(test, { point: 'room_1' }, { id: 'new', photo: picture, thumbnail: picture, taken_on: '' });
    test.sensors.find((s) => s.id === 'room_1')!['note'] = 'Damp drywall by the window';
    const draft: Draft = {
      screen: 'test',
      user: 'tech@zavuvad.test',
      test,
      customer,
      bases: {},
      opened: { test: copyTemplate(attic_summer_test), customer },
      kept_on: '',
    };
    const shelf = new PouchDraftShelf(memoryPouch(), () => undefined);
    expect(await shelf.write(draft)).toBe(true);

    const back = await shelf.read();
    const room = back!.test.sensors.find((s) => s.id === 'room_1')!;
    expect(photosOf(room).map((p) => p.id)).toEqual(['new']);
    expect(room['note']).toBe('Damp drywall by the window');
    expect(back!.test['_attachments']).toEqual(test['_attachments']);
  });
});
