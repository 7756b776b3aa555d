/*
 * Checks the helpers behind the test and ducts screens: what an opening argument turns into, which
 * temperature unit it is given, and how sensors are offered, shown again, cleared and placed. The
 * cases work on template copies, serialised where a helper reads an argument and passed as objects
 * where it changes a test in place. The templates are shared by the whole module, so writing to
 * one directly would leak into later cases.
 */
import type { Sensor, Test } from '../../models';
import {
  attic_summer_test,
  attic_winter_test,
  copyTemplate,
  crawl_space_winter_test,
  ducts_test,
  kneewall_test,
  type Template,
} from '../../models/tests-conf';
import {
  airReadings,
  allReadings,
  clearReadings,
  ductsScreen,
  hiddenChoices,
  openingTest,
  otherSeason,
  showSensors,
  startOf,
  testScreen,
} from './test-screen';

/**
 * Changes a copy and serialises it, giving the same kind of string a screen receives as its
 * argument. Members set to undefined vanish in the JSON, as they would in a real argument.
 */
const text = (template: Template, change: (test: Test) => void = () => undefined) => {
  const test = copyTemplate(template);
  change(test);
  return JSON.stringify(test);
};

/** A stored test: identity, customer and a reading on every sensor. */
const stored = (template: Template) =>
  text(template, (test) => {
    // No `temperature_unit` is set here, which lets the unit cases use this as a stored test that
    // never recorded one.
    Object.assign(test, { _id: 't-1', _rev: '3-a', customer: 'c-1' });
    test.sensors.forEach((sensor, i) => (sensor.currentTemperature = 60 + i));
  });

/**
 * Folds undefined and null into null, so a cleared reading and one never taken compare alike,
 * while a 0 stays visible as 0.
 */
const readingsOf = (test: Test) =>
  test.sensors.map((s) => [s.currentTemperature ?? null, s.currentHumidity ?? null, s.currentMoistureContent ?? null]);

describe('what a screen opens with', () => {
  it.each([
    ['test screen, no argument', testScreen, null, 'Attic Summer', false],
    ['test screen, a kneewall test', testScreen, text(kneewall_test), 'Kneewall', false],
    ['test screen, a crawl space test', testScreen, text(crawl_space_winter_test), 'Crawl Space Winter', false],
    ['test screen, text that is not JSON', testScreen, '{"type": "kneewall_test", "sens', 'Attic Summer', true],
    ['test screen, an empty argument', testScreen, '', 'Attic Summer', true],
    ['test screen, JSON that is no test', testScreen, '{"name":"Kneewall"}', 'Attic Summer', true],
    ['test screen, a ducts test', testScreen, text(ducts_test), 'Attic Summer', true],
    ['ducts screen, no argument', ductsScreen, undefined, 'Ducts In Attic', false],
    ['ducts screen, a ducts test', ductsScreen, text(ducts_test), 'Ducts In Attic', false],
    ['ducts screen, an attic test', ductsScreen, text(attic_winter_test), 'Ducts In Attic', true],
    ['ducts screen, broken text', ductsScreen, 'null', 'Ducts In Attic', true],
  ])('%s: shows %s (unreadable: %s)', (_label, kind, data, name, unreadable) => {
    // The label is the same for these rows because only the choice of test and the `unreadable`
    // flag are under examination. A missing argument gives false; an empty string counts as an
    // argument that could not serve and gives true.
    const opening = openingTest(data, kind, '°F');
    expect(opening.test.name).toBe(name);
    expect(opening.unreadable).toBe(unreadable);
  });

  it('keeps a stored test whole: identity, customer, readings and members the app does not know', () => {
    const data = text(kneewall_test, (test) => {
      Object.assign(test, { _id: 't-9', _rev: '2-b', customer: 'c-4', surveyor_note: 'ladder needed' });
      test.sensors[2].currentTemperature = 95;
    });
    // Comparing with the parsed input catches additions as well as losses: a unit stamped on this
    // stored test would be an extra member and fail the case.
    expect(openingTest(data, testScreen, '°F').test).toEqual(JSON.parse(data));
  });

  it('starts every opening without an argument from a fresh copy of the template', () => {
    const first = openingTest(null, testScreen, '°F').test;
    // Writes into a nested sensor on purpose. A shallow template copy would share its sensors, and
    // both the second opening and the template itself would then show 'Typed'.
    first.sensors[0].currentTemperature = 120;
    first.sensors[0].name = 'Typed';
    const second = openingTest(null, testScreen, '°F').test;
    expect(second.sensors[0]).toMatchObject({ name: 'Roofing' });
    expect(second.sensors[0].currentTemperature).toBeUndefined();
    expect(attic_summer_test.sensors[0].name).toBe('Roofing');
  });
});

describe('the unit a test is typed in', () => {
  // Has a customer but neither `_id` nor `_rev`: belonging to a customer does not make a test a
  // stored one, so it still takes the label it arrives under.
  const fresh = text(attic_summer_test, (test) => (test.customer = 'c-1'));
  it.each([
    ['a new test for a customer, under °C', fresh, '°C', '°C'],
    ['a new test for a customer, under °F', fresh, '°F', '°F'],
    ['a test from the menu', text(kneewall_test), '°C', '°C'],
    ['no argument', null, '°C', '°C'],
    ['an unreadable argument', '{"type":', '°C', '°C'],
    ['a stored test from before units were recorded', stored(attic_summer_test), '°C', undefined],
    [
      'a stored test typed in °C, opened under °F',
      text(attic_summer_test, (t) => Object.assign(t, { _id: 't-2', temperature_unit: '°C' })),
      '°F',
      '°C',
    ],
    ['a new test that already says', text(attic_summer_test, (t) => (t.temperature_unit = '°F')), '°C', '°F'],
  ] as const)('%s', (_, data, label, unit) => {
    // Three outcomes are told apart: a fresh test takes the label, a unit already present wins
    // over the label, and a stored test without a unit stays undefined instead of having its old
    // numbers declared °C.
    expect(openingTest(data, testScreen, label).test.temperature_unit).toBe(unit);
  });
});

describe('the other season', () => {
  it.each([
    ['winter', 'summer'],
    ['summer', 'winter'],
    ['autumn', 'winter'],
    ['', 'winter'],
  ])('the season after %j is %s', (season, next) => {
    // Only the exact text 'winter' leads to summer; an unknown or empty season falls to winter, so
    // repeated switching settles into the two known values.
    expect(otherSeason(season)).toBe(next);
  });
});

const withHidden = (template: Template, ...ids: string[]) => {
  const test = copyTemplate(template);
  // Writes the flag on each sensor, false included, so whatever the template had hidden does not
  // carry over into a case.
  test.sensors.forEach((sensor) => (sensor.hidden = ids.includes(sensor.id)));
  return test;
};

describe('visibility manager', () => {
  it('offers one unticked box per hidden sensor, in list order, by name and id', () => {
    // The ids are passed in the opposite order to the sensor list, so the expected result proves
    // that the list decides the order.
    const test = withHidden(kneewall_test, 'upstairs', 'ceiling temp in the middle of the house');
    expect(hiddenChoices(test)).toEqual([
      {
        type: 'checkbox',
        label: 'Ceiling Temp in the Middle of the House',
        value: 'ceiling temp in the middle of the house',
        checked: false,
      },
      { type: 'checkbox', label: 'Upstairs', value: 'upstairs', checked: false },
    ]);
  });

  it('offers nothing when no sensor is hidden, a ducts sensor without the flag included', () => {
    expect(hiddenChoices(copyTemplate(attic_summer_test))).toEqual([]);
    expect(hiddenChoices(copyTemplate(ducts_test))).toEqual([]);
  });

  it.each<[string, unknown, string[]]>([
    ['one of two ticked', ['room_1'], ['room_2']],
    ['both ticked', ['room_2', 'room_1'], []],
    ['nothing ticked', [], ['room_1', 'room_2']],
    ['an id of another letter case', ['Room_1'], ['room_1', 'room_2']],
    ['no list at all', undefined, ['room_1', 'room_2']],
  ])('%s leaves %j hidden', (_label, ticked, stillHidden) => {
    const test = withHidden(attic_summer_test, 'room_1', 'room_2');
    // Ids are matched exactly, so 'Room_1' leaves 'room_1' hidden, and a value that is not an
    // array leaves the test untouched. Sensors not ticked stay hidden; the call never hides one.
    showSensors(test, ticked);
    expect(test.sensors.filter((s) => s.hidden).map((s) => s.id)).toEqual(stillHidden);
  });
});

describe('reset', () => {
  // Builds a new test per call, since clearing works in place. One sensor is hidden to show that
  // clearing does not skip it.
  const filled = () => {
    const test = withHidden(attic_summer_test, 'room_2');
    test.sensors.forEach((s) =>
      Object.assign(s, { currentTemperature: 70, currentHumidity: 50, currentMoistureContent: 12 }),
    );
    return test;
  };

  it.each([
    ['the test screen clears all three readings', allReadings, [null, null, null]],
    ['the ducts screen keeps the moisture content', airReadings, [null, null, 12]],
  ])('%s of every sensor, hidden ones included', (_label, fields, after) => {
    const test = filled();
    clearReadings(test, fields);
    // `after` is repeated once per sensor, so a single sensor left uncleared fails the comparison.
    expect(readingsOf(test)).toEqual(test.sensors.map(() => after));
  });

  it.each([
    ['the test screen', allReadings, undefined],
    ['the ducts screen', airReadings, ['MC']],
  ])('%s drops the typed-zero marks of what it clears', (_label, kinds, left) => {
    const test = filled();
    // A 0 counts as typed only while its kind stands in `zeroReadings`, so clearing a reading must
    // take its mark too. Clearing T and RH leaves ['MC']; clearing all three removes the list
    // itself, not just its entries.
    Object.assign(test.sensors[0], { currentTemperature: 0, currentMoistureContent: 0, zeroReadings: ['T', 'MC'] });
    clearReadings(test, kinds);
    expect(test.sensors[0].zeroReadings).toEqual(left);
  });

  it('changes nothing but the readings', () => {
    const test = filled();
    // Needs a deep copy: `clearReadings` changes the sensors in place, and a shared sensor would
    // make before and after equal whatever happened.
    const before = structuredClone(test);
    clearReadings(test, allReadings);
    // Leaves out the three reading members and keeps the rest, such as name, id and `hidden`, for
    // comparison.
    const strip = (t: Test) =>
      t.sensors.map(({ currentTemperature: _t, currentHumidity: _h, currentMoistureContent: _m, ...rest }) => rest);
    expect(strip(test)).toEqual(strip(before));
    expect(test.season).toBe(before.season);
  });
});

describe('start position', () => {
  it.each<[string, Partial<Sensor>, { left: string; top: string }]>([
    [
      'the stored texts, unchanged',
      { position: { left: '-2.34375', top: '54.2969' } },
      { left: '-2.34375', top: '54.2969' },
    ],
    ['no position at all', {}, { left: '0', top: '0' }],
    ['half a position', { position: { left: '12' } as Sensor['position'] }, { left: '12', top: '0' }],
  ])('%s', (_label, sensor, start) => {
    // The positions are texts and stay texts, with no parsing or rounding. Each side falls back by
    // itself: with only left '12', top becomes '0' and left is kept.
    expect(startOf(sensor as Sensor)).toEqual(start);
  });
});
