/*
 * Pins down what threeWayMerge returns when a save meets a document that another device has
 * changed. A table of cases runs through one helper, which edits two fresh copies of the same
 * stored document and merges them against a third, untouched one. Each case checks the merged
 * document or theirsKept, the version holding the other side's choices, and then the exact list of
 * conflict paths. Two separate tests cover what the table does not: the reported values with the
 * inputs left unaltered, and a merge without a base.
 */
import { threeWayMerge, type MergeResult } from './merge';

type Doc = Record<string, unknown> & { sensors?: Doc[] };

const sensor = (id: string, over: Doc = {}): Doc => ({
  id,
  name: id.toUpperCase(),
  type: 'with-rh',
  hidden: false,
  position: { left: '10', top: '20' },
  ...over,
});

/** A stored test with a customer's phone on it, to exercise both kinds of member in one document. */
const stored = (): Doc => ({
  _id: 'doc',
  _rev: '3-base',
  phone: '555-0100',
  modify_on: '2026-01-01T00:00:00.000Z',
  modify_by: 'base@zavuvad.test',
  sensors: [sensor('Room 1', { currentTemperature: 70 }), sensor('Ceiling'), sensor('Attic')],
});

/**
 * Hands back the sensor object itself, so the cases edit the document through it. The match is
 * exact, and the cast hides a missing sensor: editing one throws instead of passing quietly.
 */
const at = (doc: Doc, id: string) => doc.sensors?.find((s) => s['id'] === id) as Doc;
const ids = (doc: Doc) => doc.sensors?.map((s) => s['id']);

/**
 * The callbacks change their copy in place and their return values are ignored, which is why a
 * case can be a bare assignment or a splice. Each document comes from its own stored() call, so no
 * edit reaches another side or the base.
 */
function merge(mine: (d: Doc) => void, theirs: (d: Doc) => void, withBase = true) {
  const [m, t] = [stored(), stored()];
  mine(m);
  theirs(t);
  // Set after the edits, so theirs stands for a newer stored revision while mine and the base both
  // still say 3-base.
  t['_rev'] = '4-theirs';
  return threeWayMerge(withBase ? stored() : undefined, m, t);
}

type Check = (r: MergeResult<Doc>) => void;
const none = () => undefined;

describe('merging a save against what another device stored meanwhile', () => {
  // Each row holds a name, the edit made here, the edit made there, a check, and the expected
  // conflict paths. A path is as fine as the clash: 'phone' for a top-level member, sensors["Room
  // 1"].currentTemperature for one reading, sensors["Ceiling"] when an entry was removed on one
  // side and edited on the other, and plain 'sensors' when a repeated id makes the list merge as
  // one value.
  it.each<[string, (d: Doc) => void, (d: Doc) => void, Check, string[]]>([
    [
      'a field changed here only takes this value',
      (d) => (d['phone'] = '555-0111'),
      none,
      (r) => expect(r.merged['phone']).toBe('555-0111'),
      [],
    ],
    [
      'a field changed there only takes theirs',
      none,
      (d) => (d['phone'] = '555-0122'),
      (r) => expect(r.merged['phone']).toBe('555-0122'),
      [],
    ],
    [
      'a field changed on both sides to the same value is no conflict',
      (d) => (d['phone'] = '555-0133'),
      (d) => (d['phone'] = '555-0133'),
      (r) => expect(r.merged['phone']).toBe('555-0133'),
      [],
    ],
    [
      'a field changed on both sides to different values: mine written, theirs kept',
      (d) => (d['phone'] = '555-0144'),
      (d) => (d['phone'] = '555-0155'),
      (r) => expect([r.merged['phone'], r.theirsKept['phone']]).toEqual(['555-0144', '555-0155']),
      ['phone'],
    ],
    [
      'a note cleared to null here is no change from a missing one; theirs stands',
      (d) => (d['note'] = null),
      (d) => (d['note'] = 'dog in the yard'),
      (r) => expect(r.merged['note']).toBe('dog in the yard'),
      [],
    ],
    [
      'both stamps changed: the save carries its own, the kept version the other side’s',
      (d) => Object.assign(d, { modify_on: '2026-02-02T00:00:00.000Z', modify_by: 'a@zavuvad.test' }),
      (d) => Object.assign(d, { modify_on: '2026-02-01T00:00:00.000Z', modify_by: 'b@zavuvad.test' }),
      (r) => {
        // Both stamps differ from the base and from each other, yet this row expects no conflict:
        // modify_on and modify_by have the 'stamp' rule, not 'field'.
        expect([r.merged['modify_by'], r.theirsKept['modify_by']]).toEqual(['a@zavuvad.test', 'b@zavuvad.test']);
        // The merge has to name the stored revision as its parent; with 3-base the write would not
        // go on top of the other device's.
        expect(r.merged['_rev']).toBe('4-theirs');
      },
      [],
    ],
    [
      'a reading here and a new name there on the same sensor both stay',
      (d) => (at(d, 'Room 1')['currentTemperature'] = 72),
      (d) => (at(d, 'Room 1')['name'] = 'Bedroom'),
      (r) => expect(at(r.merged, 'Room 1')).toMatchObject({ currentTemperature: 72, name: 'Bedroom' }),
      [],
    ],
    [
      'the same reading typed differently on both sides',
      (d) => (at(d, 'Room 1')['currentTemperature'] = 72),
      (d) => (at(d, 'Room 1')['currentTemperature'] = 68),
      (r) =>
        expect([
          at(r.merged, 'Room 1')['currentTemperature'],
          at(r.theirsKept, 'Room 1')['currentTemperature'],
        ]).toEqual([72, 68]),
      ['sensors["Room 1"].currentTemperature'],
    ],
    [
      'a sensor hidden there while a reading is typed here',
      (d) => (at(d, 'Ceiling')['currentTemperature'] = 75),
      (d) => (at(d, 'Ceiling')['hidden'] = true),
      (r) => expect(at(r.merged, 'Ceiling')).toMatchObject({ currentTemperature: 75, hidden: true }),
      [],
    ],
    [
      'a sensor moved there only takes the new place',
      none,
      (d) => (at(d, 'Attic')['position'] = { left: '-2.34375', top: '20' }),
      (r) => expect(at(r.merged, 'Attic')['position']).toEqual({ left: '-2.34375', top: '20' }),
      [],
    ],
    [
      'moved sideways here and down there: one place or the other, never a mix',
      (d) => (at(d, 'Attic')['position'] = { left: '44.8242', top: '20' }),
      (d) => (at(d, 'Attic')['position'] = { left: '10', top: '3' }),
      (r) => {
        // Merging left and top separately would find no clash here and give left 44.8242 with top
        // 3, a place neither side chose.
        expect(at(r.merged, 'Attic')['position']).toEqual({ left: '44.8242', top: '20' });
        expect(at(r.theirsKept, 'Attic')['position']).toEqual({ left: '10', top: '3' });
      },
      ['sensors["Attic"].position'],
    ],
    [
      'a probe humidity here and a probe moisture there keep both their sources',
      (d) => Object.assign(at(d, 'Attic'), { currentHumidity: 61, readingSources: { RH: { probe: 'Kitchen probe' } } }),
      (d) =>
        Object.assign(at(d, 'Attic'), { currentMoistureContent: 14, readingSources: { MC: { probe: 'Pin meter' } } }),
      (r) =>
        expect(at(r.merged, 'Attic')['readingSources']).toEqual({
          RH: { probe: 'Kitchen probe' },
          MC: { probe: 'Pin meter' },
        }),
      [],
    ],
    [
      'a sensor added there comes in after the one it follows there',
      (d) => (at(d, 'Room 1')['currentTemperature'] = 71),
      (d) => d.sensors?.splice(1, 0, sensor('room 1')),
      (r) => {
        // Ids are exact: "room 1" is a sensor of its own beside "Room 1".
        expect(ids(r.merged)).toEqual(['Room 1', 'room 1', 'Ceiling', 'Attic']);
        // The reading typed here must stay with its own sensor although the list from there gained
        // a near namesake right behind it.
        expect(at(r.merged, 'Room 1')['currentTemperature']).toBe(71);
      },
      [],
    ],
    [
      'a sensor added here stays',
      (d) => d.sensors?.push(sensor('Outside')),
      (d) => (d['phone'] = '555-0166'),
      (r) => expect(ids(r.merged)).toEqual(['Room 1', 'Ceiling', 'Attic', 'Outside']),
      [],
    ],
    [
      'a sensor removed there and left alone here is gone',
      none,
      (d) => d.sensors?.splice(1, 1),
      (r) => expect(ids(r.merged)).toEqual(['Room 1', 'Attic']),
      [],
    ],
    [
      'a sensor removed there but given a reading here: kept here, gone in the kept version',
      (d) => (at(d, 'Ceiling')['currentTemperature'] = 80),
      (d) => d.sensors?.splice(1, 1),
      (r) => {
        // Removal does not beat an edit: the base has Ceiling, mine gave it 80 and theirs lacks
        // it, so the merge keeps the sensor and reports the whole entry as the conflict.
        expect(at(r.merged, 'Ceiling')['currentTemperature']).toBe(80);
        expect(ids(r.theirsKept)).toEqual(['Room 1', 'Attic']);
      },
      ['sensors["Ceiling"]'],
    ],
    [
      'a sensor list with one id twice merges as one field',
      (d) => d.sensors?.push(sensor('Attic')),
      (d) => (at(d, 'Room 1')['currentTemperature'] = 60),
      (r) => expect(ids(r.merged)).toEqual(['Room 1', 'Ceiling', 'Attic', 'Attic']),
      ['sensors'],
    ],
    [
      'a member only a newer app writes survives, and so do its changes',
      none,
      (d) => (d['temperature_unit'] = '°C'),
      (r) => expect([r.merged['temperature_unit'], r.theirsKept['temperature_unit']]).toEqual(['°C', '°C']),
      [],
    ],
    [
      'attachments added on both sides are all kept',
      (d) => (d['_attachments'] = { 'signature.png': { stub: true, digest: 'md5-s' } }),
      (d) => (d['_attachments'] = { 'photo.jpg': { stub: true, digest: 'md5-p' } }),
      (r) => expect(Object.keys(r.merged['_attachments'] as object).sort()).toEqual(['photo.jpg', 'signature.png']),
      [],
    ],
    [
      'a sensor member only the other side has is kept on that sensor',
      (d) => (at(d, 'Room 1')['currentHumidity'] = 40),
      (d) => (at(d, 'Room 1')['probe'] = { serial: 'P-7' }),
      (r) => expect(at(r.merged, 'Room 1')).toMatchObject({ currentHumidity: 40, probe: { serial: 'P-7' } }),
      [],
    ],
  ])('%s', (_, mine, theirs, check, conflicts) => {
    const result = merge(mine, theirs);
    check(result);
    expect(result.conflicts.map((c) => c.path)).toEqual(conflicts);
    // Away from the conflicts and the stamps the two versions agree: the choice is the conflicts alone.
    const unstamped = ({ modify_on: _on, modify_by: _by, ...rest }: Doc) => rest;
    // So theirsKept is more than a copy of theirs: when only this side changed phone to 555-0111,
    // it must hold 555-0111 as well. _rev is not stripped, so it has to agree too. Rows with
    // conflicts are left out because there the two versions differ by design.
    if (conflicts.length === 0) expect(unstamped(result.theirsKept)).toEqual(unstamped(result.merged));
  });

  it('reports both values of a conflict, and leaves the three documents it was given as they were', () => {
    // Built by hand because the merge helper does not give its documents back, and this test must
    // compare them afterwards.
    const [base, mine, theirs] = [stored(), stored(), stored()];
    mine['phone'] = '555-0144';
    theirs['phone'] = '555-0155';
    const copies = structuredClone([base, mine, theirs]);
    const result = threeWayMerge(base, mine, theirs);
    expect(result.conflicts).toEqual([{ path: 'phone', mine: '555-0144', theirs: '555-0155' }]);
    // Neither side changed this sensor, so a merge could easily pass on an input's own object.
    // Renaming it in the result would then show up in the comparison with the copies below.
    (result.merged.sensors as Doc[])[0]['name'] = 'changed';
    expect([base, mine, theirs]).toEqual(copies);
  });

  it('without a base, writes the record as it stands and keeps what only the stored document has', () => {
    const result = merge(
      (d) => {
        d['phone'] = '555-0177';
        d['_attachments'] = { 'signature.png': { stub: true } };
      },
      (d) => {
        d['phone'] = '555-0188';
        d['temperature_unit'] = '°C';
        d['_attachments'] = { 'photo.jpg': { stub: true } };
      },
      false,
    );
    expect(result.merged).toMatchObject({ phone: '555-0177', temperature_unit: '°C', _rev: '4-theirs' });
    expect(Object.keys(result.merged['_attachments'] as object).sort()).toEqual(['photo.jpg', 'signature.png']);
    // The phones differ, 555-0177 against 555-0188, but without a base nothing tells which side
    // changed it, so mine is written and no conflict is reported.
    expect(result.conflicts).toEqual([]);
  });
});
