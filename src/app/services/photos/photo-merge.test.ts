import type { Customer, Test } from '../../models';
import { addPhoto, removePhoto, setCaption } from '../../models/photo-edits';
import { photosOf, type PhotoOwner } from '../../models/photos';
import { attic_summer_test, copyTemplate } from '../../models/tests-conf';
import { memoryPouch } from '../../../testing/memory-pouch';
import type { SaveTarget } from '../saving/merged-write';
import type { PouchDatabase, PouchDoc } from '../../storage/pouch';
import { saveCustomerAndTest, type SaveBases } from '../saving/save-flow';

type Db = PouchDatabase & SaveTarget;

async function database(): Promise<Db> {
  const Pouch = await memoryPouch()();
  const db = new Pouch(`photos-${crypto.randomUUID()}`);
  return Object.assign(db, {
    findOne: (id: string) => db.get(id),
    create: (doc: object) => db.put(doc as PouchDoc),
    keepAside: (doc: PouchDoc) => db.bulkDocs([doc], { new_edits: false }),
  });
}

interface Screen {
  customer: Customer;
  test: Test;
  bases: SaveBases;
  conflicted: string[];
}

const customer = (): Customer => ({
  _id: crypto.randomUUID(),
  first_name: 'Ada',
  last_name: 'Smith',
  email: 'ada@example.test',
  phone: '555-0100',
  address: '1 Elm St',
  additionnal_info: null,
  deleted: false,
  created_on: '2026-01-01T00:00:00.000Z',
  created_by: 'tech@zavuvad.test',
  modify_on: '2026-01-01T00:00:00.000Z',
  modify_by: 'tech@zavuvad.test',
});

const ROOM: PhotoOwner = { point: 'room_1' };
const picture = (text: string) => Buffer.from(text).toString('base64');
const photo = (id: string) => ({ id, photo: picture(`full ${id}`), thumbnail: picture(`thumb ${id}`), taken_on: '' });

async function world() {
  const dbs = { customerDb: await database(), testDb: await database() };
  const save = (screen: Screen) =>
    saveCustomerAndTest({
      ...dbs,
      customer: screen.customer,
      test: screen.test,
      bases: screen.bases,
      userEmail: 'tech@zavuvad.test',
      notify: () => undefined,
      conflicted: (kind) => screen.conflicted.push(kind),
    });
  const first: Screen = { customer: customer(), test: copyTemplate(attic_summer_test), bases: {}, conflicted: [] };
  await save(first);
  const open = (): Screen => structuredClone({ ...first, conflicted: [] });
  const stored = async () => (await dbs.testDb.get(first.test._id!)) as unknown as Test & { _attachments?: object };
  return { ...dbs, save, open, stored };
}

const names = (doc: { _attachments?: object }) => Object.keys(doc._attachments ?? {}).sort();
const room = (test: Test) => test.sensors.find((s) => s.id === 'room_1')!;

describe('photos through saves on two devices', () => {
  it('keeps the photos both devices added to one point, with every attachment', async () => {
    const w = await world();
    const [a, b] = [w.open(), w.open()];
    addPhoto(a.test, ROOM, photo('from-a'));
    addPhoto(b.test, ROOM, photo('from-b'));
    addPhoto(b.test, 'test', photo('whole-test'));
    expect(await w.save(b)).toBe('saved');
    expect(await w.save(a)).toBe('saved');

    const stored = await w.stored();
    expect(
      photosOf(room(stored))
        .map((p) => p.id)
        .sort(),
    ).toEqual(['from-a', 'from-b']);
    expect(photosOf(stored).map((p) => p.id)).toEqual(['whole-test']);
    expect(names(stored)).toHaveLength(6);
    expect(a.conflicted).toEqual([]);
    // The screen shows what was stored, the other device's photo included.
    expect(
      photosOf(room(a.test))
        .map((p) => p.id)
        .sort(),
    ).toEqual(['from-a', 'from-b']);
  });

  it('removes a photo the other device added once it was seen here, and keeps the rest', async () => {
    const w = await world();
    const a = w.open();
    addPhoto(a.test, ROOM, photo('one'));
    addPhoto(a.test, ROOM, photo('two'));
    await w.save(a);
    const b: Screen = { ...w.open(), test: structuredClone(a.test), bases: structuredClone(a.bases) };

    removePhoto(b.test, ROOM, 'one');
    expect(await w.save(b)).toBe('saved');
    // A goes on with a caption on the photo that stays; its save must not bring the removed one back.
    setCaption(a.test, ROOM, 'two', 'Wet rim joist');
    expect(await w.save(a)).toBe('saved');

    const stored = await w.stored();
    expect(photosOf(room(stored))).toMatchObject([{ id: 'two', caption: 'Wet rim joist' }]);
    expect(names(stored).every((name) => name.includes('two'))).toBe(true);
    expect(a.conflicted).toEqual([]);
  });

  it('keeps a photo removed here but given a caption there, as a conflict, never lost', async () => {
    const w = await world();
    const a = w.open();
    addPhoto(a.test, ROOM, photo('one'));
    await w.save(a);
    const b: Screen = { ...w.open(), test: structuredClone(a.test), bases: structuredClone(a.bases) };
    setCaption(b.test, ROOM, 'one', 'Cold ceiling');
    await w.save(b);
    removePhoto(a.test, ROOM, 'one');
    expect(await w.save(a)).toBe('saved');

    expect(a.conflicted).toEqual(['test']);
    const shown = await w.testDb.get(a.test._id!, { conflicts: true });
    const [other] = shown['_conflicts'] as string[];
    const kept = (await w.testDb.get(a.test._id!, { rev: other })) as unknown as Test;
    expect(photosOf(room(kept))).toMatchObject([{ id: 'one', caption: 'Cold ceiling' }]);
  });

  it("writes the data of new photos only, over a revision that holds the other device's", async () => {
    const w = await world();
    const [a, b] = [w.open(), w.open()];
    addPhoto(b.test, ROOM, photo('from-b'));
    await w.save(b);
    addPhoto(a.test, ROOM, photo('from-a'));
    await w.save(a);
    const written: string[] = [];
    const create = w.testDb.create;
    w.testDb.create = (doc: object) => {
      const attachments = Object.entries((doc as { _attachments?: object })._attachments ?? {});
      written.push(...attachments.filter(([, entry]) => entry.data !== undefined).map(([name]) => name));
      return create(doc);
    };
    setCaption(a.test, ROOM, 'from-a', 'Cold ceiling');
    room(a.test).currentTemperature = 70;
    expect(await w.save(a)).toBe('saved');
    addPhoto(a.test, 'test', photo('whole-test'));
    expect(await w.save(a)).toBe('saved');

    expect(written.sort()).toEqual(
      photosOf(a.test)
        .flatMap((p) => [p.name, p.thumbnail])
        .sort(),
    );
    expect(names(await w.stored())).toHaveLength(6);
  });

  it('saves a photo once: the next save of the screen sends stubs, and the data stays the same', async () => {
    const w = await world();
    const a = w.open();
    addPhoto(a.test, ROOM, photo('one'));
    await w.save(a);
    expect(Object.values(a.test['_attachments'] as object).every((entry) => entry.stub === true)).toBe(true);
    room(a.test).currentTemperature = 70;
    expect(await w.save(a)).toBe('saved');
    const [name] = photosOf(room(a.test)).map((p) => p.name);
    const data = (await w.testDb.getAttachment(a.test._id!, name)) as Buffer;
    expect(data.toString()).toBe('full one');
  });
});
