/*
 * Checks how `PouchDraftShelf` keeps a draft whose pictures are stored in documents apart from it.
 * A wrapped in-memory loader records the size of each put and the id of each removal, so the tests
 * can tell a rewritten draft from rewritten pictures. Several shelves over one loader stand for
 * restarts of the app on the same device: what a new shelf finds must come from the database, not
 * from the memory of an earlier one.
 */
import type { Customer, Test } from '../../models';
import { addPhoto, removePhoto } from '../../models/photo-edits';
import { photosOf, type PhotoOwner } from '../../models/photos';
import { attic_summer_test, copyTemplate } from '../../models/tests-conf';
import { memoryPouch } from '../../../testing/memory-pouch';
import type { Draft } from './draft';
import { DRAFT_DATABASE, PouchDraftShelf, pictureId } from './pouch-draft-shelf';
import type { PouchConstructor, PouchDoc, PouchLoader, PouchOptions } from '../../storage/pouch';

const ROOM: PhotoOwner = { point: 'room_1' };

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
    // Already stored with the test, so it has no data here and must come back as the same stub.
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

describe('the pictures of a draft kept over and over', () => {
  /** A device whose draft database counts what each write puts on it. */
  function device() {
    // Created once per device and shared by its shelves, so a second shelf opens what the first
    // one wrote.
    const load = memoryPouch();
    const puts: { id: string; bytes: number }[] = [];
    const removed: string[] = [];
    const loader: PouchLoader = async () => {
      const Pouch = await load();
      // An ordinary function, because it is called with `new`; the object it returns takes the
      // place of the new instance, so callers get the real database with two methods replaced.
      return function (name: string, options?: PouchOptions) {
        const db = new Pouch(name, options);
        // The originals are bound before `Object.assign` replaces them on the same object. Looked
        // up on `db` at call time, `put` would find the counting version and call itself without
        // end.
        const put = db.put.bind(db);
        const remove = db.remove.bind(db);
        return Object.assign(db, {
          put: (doc: PouchDoc) => {
            // Noted before the write is made, so an attempt that fails is counted too.
            puts.push({ id: doc._id, bytes: JSON.stringify(doc).length });
            return put(doc);
          },
          remove: (doc: PouchDoc) => {
            removed.push(doc._id);
            return remove(doc);
          },
        });
      } as unknown as PouchConstructor;
    };
    // Empties the record as it adds it up, so each call gives what was written since the last one.
    const written = () => puts.splice(0).reduce((sum, p) => sum + p.bytes, 0);
    return { loader, written, removed, shelf: () => new PouchDraftShelf(loader, () => undefined) };
  }

  // 300 KB of one letter: large enough that a single rewritten photo stands out against the rest
  // of the draft. Different letters keep the two photos from having the same content.
  const big = (fill: string) => fill.repeat(300 * 1024);
  const draftOf = (test: Test): Draft => ({
    screen: 'test',
    user: 'tech@zavuvad.test',
    test,
    customer,
    bases: {},
    opened: { test: copyTemplate(attic_summer_test), customer },
    kept_on: '',
  });

  it('writes each picture once, drops a removed one and brings them all back on the next start', async () => {
    const { written, removed, shelf } = device();
    const test: Test = copyTemplate(attic_summer_test);
    addPhoto(test, ROOM, { id: 'one', photo: big('A'), thumbnail: big('a').slice(0, 9000), taken_on: '' });
    addPhoto(test, ROOM, { id: 'two', photo: big('B'), thumbnail: big('b').slice(0, 9000), taken_on: '' });
    const kept = shelf();
    expect(await kept.write(draftOf(test))).toBe(true);
    // Two photos of 300 KB each must have been written, so this shows that the count sees the
    // pictures at all.
    expect(written()).toBeGreaterThan(2 * 300 * 1024);

    // Typing readings rewrites the draft, not its pictures.
    test.sensors.find((s) => s.id === 'room_1')!.currentTemperature = 71;
    expect(await kept.write(draftOf(test))).toBe(true);
    // One photo written again would come to 15 times this bound.
    expect(written()).toBeLessThan(20 * 1024);

    removePhoto(test, ROOM, 'two');
    expect(await kept.write(draftOf(test))).toBe(true);
    // Two removals for one photo: the full picture and its thumbnail are kept in separate
    // documents.
    expect(removed.filter((id) => id.includes('-two'))).toHaveLength(2);

    // A new shelf has nothing remembered, so the remaining picture has to be found from the stored
    // draft and put back in its place.
    const back = await shelf().read();
    expect(back?.test).toEqual(test);
    expect(back?.test.sensors.find((s) => s.id === 'room_1')!.currentTemperature).toBe(71);

    // This shelf has neither read nor written yet, and its clear must still remove the pictures an
    // earlier shelf stored.
    const again = shelf();
    expect(await again.clear()).toBe(true);
    expect(removed.filter((id) => id.includes('-one'))).toHaveLength(2);
    expect(await again.read()).toBeUndefined();
  });

  it('keeps the draft as it was at the call, whatever the screen changes while it is written', async () => {
    const { shelf } = device();
    const test: Test = copyTemplate(attic_summer_test);
    addPhoto(test, ROOM, { id: 'one', photo: 'QUJD', thumbnail: 'REVG', taken_on: '' });
    const kept = shelf();
    // Deliberately not awaited: the reading and the photo are changed while the write is under
    // way. The shelf must have copied the draft, pictures included, before it first gave up
    // control.
    const writing = kept.write(draftOf(test));
    test.sensors[0].currentTemperature = 99;
    removePhoto(test, ROOM, 'one');
    expect(await writing).toBe(true);
    const back = await shelf().read();
    expect(back?.test.sensors[0].currentTemperature).toBeUndefined();
    expect(photosOf(back!.test.sensors.find((s) => s.id === 'room_1')!).map((p) => p.id)).toEqual(['one']);
  });

  it('reads a draft kept whole, pictures inline, as before', async () => {
    const { loader, shelf } = device();
    const test: Test = copyTemplate(attic_summer_test);
    addPhoto(test, ROOM, { id: 'old', photo: 'QUJD', thumbnail: 'REVG', taken_on: '' });
    const Pouch = await loader();
    // Put directly, past the shelf, to get a draft with its pictures inside the document itself.
    // The shelf must read this form as well as the one with separate pictures.
    await new Pouch(DRAFT_DATABASE).put({ _id: '_local/draft', ...structuredClone(draftOf(test)) });
    expect((await shelf().read())?.test).toEqual(test);
  });

  it('leaves out a picture that is not there, and keeps the rest of the draft', async () => {
    const { loader, shelf } = device();
    const test: Test = copyTemplate(attic_summer_test);
    addPhoto(test, ROOM, { id: 'gone', photo: 'QUJD', thumbnail: 'REVG', taken_on: '' });
    await shelf().write(draftOf(test));
    const Pouch = await loader();
    const db = new Pouch(DRAFT_DATABASE);
    const [name] = Object.keys(test['_attachments'] as object);
    // The shelf's own `pictureId` turns the attachment name into the id of the document holding
    // it, so exactly one picture goes missing while the draft still names it.
    await db.remove(await db.get(pictureId(name)));
    const back = await shelf().read();
    // The photo had two attachments, picture and thumbnail; the missing one is left out and the
    // other stays. The room still lists the photo, so one lost picture does not cost the
    // technician the draft.
    expect(Object.keys(back?.test['_attachments'] as object)).toHaveLength(1);
    expect(photosOf(back!.test.sensors.find((s) => s.id === 'room_1')!)).toHaveLength(1);
  });
});
