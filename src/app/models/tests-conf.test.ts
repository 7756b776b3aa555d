import { templateAuthor } from './config';
import type { Test } from './records';
import {
  all_test,
  attic_summer_test,
  attic_winter_test,
  basement_walls_windows_summer_test,
  basement_walls_windows_winter_test,
  basement_walls_without_windows_summer_test,
  basement_walls_without_windows_winter_test,
  copyTemplate,
  crawl_space_summer_test,
  crawl_space_winter_test,
  ducts_test,
  findTemplate,
  findTemplateByChoice,
  kneewall_test,
  type Template,
} from './tests-conf';

const named: Record<string, Template> = {
  ducts_test,
  attic_summer_test,
  attic_winter_test,
  basement_walls_windows_winter_test,
  basement_walls_windows_summer_test,
  basement_walls_without_windows_summer_test,
  basement_walls_without_windows_winter_test,
  crawl_space_summer_test,
  crawl_space_winter_test,
  kneewall_test,
};

/** Every object reachable from a value, the value included. */
function objectsIn(value: unknown, seen: object[] = []): object[] {
  if (typeof value === 'object' && value !== null) {
    seen.push(value);
    Object.values(value).forEach((member) => objectsIn(member, seen));
  }
  return seen;
}

describe('catalogue', () => {
  it('lists the nine templates in chooser order, without the ducts', () => {
    expect(all_test.map((t) => [t.type, t.season, t.name])).toEqual([
      ['attic_test', 'summer', 'Attic Summer'],
      ['attic_test', 'winter', 'Attic Winter'],
      ['basement_walls_windows_test', 'winter', 'Basement Walls With Windows'],
      ['basement_walls_windows_test', 'summer', 'Basement Walls With Windows'],
      ['basement_walls_test', 'summer', 'Basement Walls Without Windows'],
      ['basement_walls_test', 'winter', 'Basement Walls Without Windows'],
      ['crawl_space_test', 'summer', 'Crawl Space Summer'],
      ['crawl_space_test', 'winter', 'Crawl Space Winter'],
      ['kneewall_test', 'winter', 'Kneewall'],
    ]);
    expect(all_test).not.toContain(ducts_test);
    expect(all_test[4].graphic).toBe(all_test[3].graphic);
  });

  it.each(Object.entries(named))('%s carries the common template values', (_, t) => {
    const stamp = t.created_on;
    expect(stamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(t).toMatchObject({
      deleted: false,
      modify_on: stamp,
      created_by: templateAuthor,
      modify_by: templateAuthor,
    });
    expect(t).not.toHaveProperty('_id');
    expect(t).not.toHaveProperty('customer');
    expect(new Set(t.sensors.map((s) => s.id)).size).toBe(t.sensors.length);
    for (const s of t.sensors) {
      expect(s).toMatchObject({ type: 'with-rh', isReading: false, created_on: stamp, modify_on: stamp });
      expect(Object.keys(s).filter((k) => k.startsWith('current'))).toEqual([]);
      expect(typeof s.position.left).toBe('string');
      expect(typeof s.position.top).toBe('string');
      if (t === ducts_test) {
        expect(s).not.toHaveProperty('hidden');
      } else {
        expect(s.hidden).toBe(false);
      }
    }
  });

  it('stamps every template with the one moment the catalogue was built', () => {
    const stamps = new Set(Object.values(named).map((t) => t.created_on));
    expect(stamps.size).toBe(1);
  });

  it('keeps the exact ids the rules and roles depend on', () => {
    const ids = (t: Template) => t.sensors.map((s) => s.id);
    expect(ids(ducts_test)).toEqual(['return', 'supply', 'duct-1', 'duct-2', 'duct-3', 'duct-4', 'outside', 'attic']);
    expect(ids(attic_winter_test)[0]).toBe('Outside');
    expect(ids(crawl_space_winter_test)[0]).toBe('Outside');
    expect(ids(attic_summer_test)).toContain('Attic');
    expect(ids(attic_summer_test)).toContain('on_top_insulation');
    expect(ids(attic_winter_test)).toContain('to_of_insulation');
    expect(ids(kneewall_test)[5]).toBe('ceiling temp in the middle of the house');
    expect(basement_walls_windows_winter_test.sensors[8].position).toEqual({ left: '36.9141', top: '-2.34375' });
    expect(crawl_space_summer_test.sensors[2]).toMatchObject({
      name: "Joist's Moisture Content",
      valueToDisplay: ['MC'],
    });
  });

  it.each([
    ['ducts_test', ducts_test, 8],
    ['attic_summer_test', attic_summer_test, 9],
    ['attic_winter_test', attic_winter_test, 6],
    ['basement_walls_windows_winter_test', basement_walls_windows_winter_test, 10],
    ['basement_walls_windows_summer_test', basement_walls_windows_summer_test, 8],
    ['basement_walls_without_windows_summer_test', basement_walls_without_windows_summer_test, 8],
    ['basement_walls_without_windows_winter_test', basement_walls_without_windows_winter_test, 9],
    ['crawl_space_summer_test', crawl_space_summer_test, 5],
    ['crawl_space_winter_test', crawl_space_winter_test, 7],
    ['kneewall_test', kneewall_test, 8],
  ])('%s has its sensors', (_, t, count) => {
    expect(t.sensors).toHaveLength(count);
  });
});

describe('templates cannot be changed', () => {
  it.each(Object.entries(named))('%s is frozen all the way down', (_, t) => {
    for (const part of objectsIn(t)) {
      expect(Object.isFrozen(part)).toBe(true);
    }
  });

  it('refuses writes instead of letting them reach the catalogue', () => {
    const writable = attic_summer_test as unknown as Test;
    expect(() => {
      writable.customer = 'c1';
    }).toThrow(TypeError);
    expect(() => {
      writable.sensors[0].currentTemperature = 70;
    }).toThrow(TypeError);
    expect(() => writable.sensors[0].valueToDisplay?.push('RH')).toThrow(TypeError);
    expect(() => (all_test as Template[]).pop()).toThrow(TypeError);
  });
});

describe('copies', () => {
  it('are deep, unfrozen and share no object with the template or each other', () => {
    const first = copyTemplate(kneewall_test);
    const second = copyTemplate(kneewall_test);
    expect(first).toEqual(kneewall_test);
    const templateParts = new Set(objectsIn(kneewall_test));
    const firstParts = objectsIn(first);
    for (const part of firstParts) {
      expect(Object.isFrozen(part)).toBe(false);
      expect(templateParts.has(part)).toBe(false);
    }
    const secondParts = new Set(objectsIn(second));
    expect(firstParts.some((part) => secondParts.has(part))).toBe(false);
  });

  it('keep edits to themselves', () => {
    const edited = findTemplate('attic_test', 'summer')!;
    edited._id = 'id-1';
    edited.customer = 'c-1';
    edited.season = 'winter';
    edited.sensors[0].currentTemperature = 71;
    edited.sensors[0].name = 'Roof';
    edited.sensors[0].hidden = true;
    edited.sensors[0].position.left = '1';
    edited.sensors[0].valueToDisplay!.push('RH');

    const fresh = findTemplate('attic_test', 'summer')!;
    expect(fresh).toEqual(attic_summer_test);
    expect(fresh).not.toHaveProperty('_id');
    expect(fresh).not.toHaveProperty('customer');
    expect(fresh.sensors[0]).not.toHaveProperty('currentTemperature');
  });

  it('carry the stamp of the catalogue, not the moment of copying', async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(copyTemplate(ducts_test).created_on).toBe(ducts_test.created_on);
    expect(copyTemplate(ducts_test).sensors[0]).not.toHaveProperty('hidden');
  });
});

describe('findTemplate', () => {
  it.each([
    ['attic_test', 'summer', attic_summer_test],
    ['attic_test', 'winter', attic_winter_test],
    ['basement_walls_windows_test', 'winter', basement_walls_windows_winter_test],
    ['basement_walls_test', 'summer', basement_walls_without_windows_summer_test],
    ['crawl_space_test', 'winter', crawl_space_winter_test],
    ['kneewall_test', 'winter', kneewall_test],
  ])('%s in %s gives a copy of its template', (type, season, template) => {
    const found = findTemplate(type, season);
    expect(found).toEqual(template);
    expect(found).not.toBe(template);
  });

  it.each([
    ['kneewall_test', 'summer'],
    ['ducts_test', 'winter'],
    ['ducts_test', 'summer'],
    ['attic_test', 'Summer'],
    ['attic_test', 'autumn'],
    ['unknown', 'winter'],
  ])('%s in %s gives none', (type, season) => {
    expect(findTemplate(type, season)).toBeUndefined();
  });
});

describe('findTemplateByChoice', () => {
  it.each([
    ['basement_walls_windows_test|Basement Walls With Windows', basement_walls_windows_winter_test],
    ['basement_walls_test|Basement Walls Without Windows', basement_walls_without_windows_summer_test],
    ['attic_test|Attic Winter', attic_winter_test],
    ['kneewall_test|Kneewall', kneewall_test],
    ['ducts_test|Ducts In Attic', ducts_test],
    ['ducts_test|anything', ducts_test],
    ['ducts_test', ducts_test],
  ])('%s gives a copy of its template', (choice, template) => {
    const found = findTemplateByChoice(choice);
    expect(found).toEqual(template);
    expect(found).not.toBe(template);
  });

  it.each([
    'attic_test|Attic Summer ',
    'attic_test|Kneewall',
    'attic_test',
    '',
    '|Attic Summer',
    'Attic Summer|attic_test',
  ])('%j gives none', (choice) => {
    expect(findTemplateByChoice(choice)).toBeUndefined();
  });
});
