/*
 * Checks how the probe book is changed, parsed and stored. The book functions return a new book
 * instead of altering the old one, so the tests pass each result on to the next call, while
 * readBook is given raw values as a store might return them. The last test writes through
 * PouchProbeShelf and reads back through a new shelf on the same pouch, so the answer cannot come
 * from an instance's memory.
 */
import { memoryPouch } from '../../testing/memory-pouch';
import { assign, assignedTo, emptyBook, readBook, setMoistureScale } from './probe-book';
import { PouchProbeShelf } from './probe-shelf';
import type { ProbeId } from './probe-source';

const kitchen: ProbeId = { id: 'probe-7', name: 'Kitchen probe', protocol: 'ESS' };
const pin: ProbeId = { id: 'A4:C1', name: 'Pin meter', protocol: 'BTHome' };

describe('the device’s probe book', () => {
  it('moves a point to another probe and keeps each probe’s moisture set-up', () => {
    let book = assign(emptyBook(), 'attic_test/room_1', kitchen);
    book = setMoistureScale(assign(book, 'attic_test/underside_roof', pin), pin, 'Douglas fir');
    // This passes the bare pin without a scale; the scale survives because assign spreads the
    // stored entry before setting id and name.
    book = assign(book, 'attic_test/room_1', pin);
    expect(assignedTo(book, 'attic_test/room_1')).toEqual({ ...pin, moistureScale: 'Douglas fir' });
    expect(assignedTo(book, 'kneewall_test/room_1')).toBeUndefined();
    // A single blank trims to an empty text, which unmarks the probe.
    expect(setMoistureScale(book, pin, ' ').probes['BTHome:A4:C1']).toEqual(pin);
  });

  it.each([
    ['nothing stored yet', undefined],
    ['a document that is not a book', 'probes'],
    ['entries of the wrong shape', { probes: { 'ESS:x': { id: 7 } }, points: { a: 'ESS:x', b: 3 } }],
  ])('starts empty from %s', (_label, stored) => {
    expect(readBook(stored)).toEqual(emptyBook());
  });

  it('keeps what still reads from a partly damaged book', () => {
    // Zigbee is not a known protocol, so that probe is dropped, and the joist point goes with it
    // because points are checked against the probes already accepted.
    const stored = {
      probes: { 'ESS:probe-7': kitchen, 'ESS:bad': { id: 'bad', name: 'X', protocol: 'Zigbee' } },
      points: { 'attic_test/room_1': 'ESS:probe-7', 'attic_test/joist': 'ESS:bad' },
    };
    expect(readBook(stored)).toEqual({
      probes: { 'ESS:probe-7': kitchen },
      points: { 'attic_test/room_1': 'ESS:probe-7' },
    });
  });

  it('is kept on the device as a local document and read back after a restart', async () => {
    const pouch = memoryPouch();
    const log: string[] = [];
    const book = assign(emptyBook(), 'attic_test/room_1', kitchen);
    expect(await new PouchProbeShelf(pouch, (line) => log.push(line)).write(book)).toBe(true);
    expect(
      await new PouchProbeShelf(pouch, (line) => log.push(line)).write(assign(book, 'attic_test/joist', pin)),
    ).toBe(true);
    const read = await new PouchProbeShelf(pouch, (line) => log.push(line)).read();
    expect(assignedTo(read, 'attic_test/joist')).toEqual(pin);
    // PouchDB leaves local documents out of doc_count, so 0 after two writes shows that no
    // ordinary document was made.
    const db = new (await pouch())('zavuvad-probes');
    expect((await db.info()).doc_count).toBe(0);
    expect(log).toEqual([]);
  });
});
