import type { Reading, Sensor, Test } from '../../models';
import { copyTemplate, ducts_test } from '../../models/tests-conf';
import { getWarningColor } from '../../rules/warning-rules';
import type { Warn } from '../../shared/sensor/badge-face';
import { ductCards, ductOrder, ductRoles } from './ducts-screen';

const rules: Warn = (test, sensor, kind) => getWarningColor(test, sensor, kind);

/** A ducts test with the given temperatures, in list order: return, supply, four ducts, outside, attic. */
function ducts(...temperatures: Reading[]): Test {
  const test = copyTemplate(ducts_test);
  temperatures.forEach((t, i) => (test.sensors[i].currentTemperature = t));
  return test;
}

const cardsOf = (test: Test, warn: Warn = rules, unit: '°F' | '°C' = '°F') =>
  ductCards(test, ductRoles(test), unit, warn);

describe('roles by position', () => {
  it.each([
    ['the catalogue test', 8, 'return', 'supply', ['duct-1', 'duct-2', 'duct-3', 'duct-4'], ['outside', 'attic']],
    ['five sensors', 5, 'return', 'supply', ['duct-1', 'duct-2', 'duct-3'], []],
    ['one sensor', 1, 'return', undefined, [], []],
    ['no sensor', 0, undefined, undefined, [], []],
  ])('%s', (_label, count, back, supply, ductIds, otherIds) => {
    const test = copyTemplate(ducts_test);
    test.sensors = test.sensors.slice(0, count);
    const roles = ductRoles(test);
    expect(roles.return_sensor?.id).toBe(back);
    expect(roles.supply_sensor?.id).toBe(supply);
    expect(roles.ducts_sensors.map((s) => s.id)).toEqual(ductIds);
    expect(roles.others.map((s) => s.id)).toEqual(otherIds);
  });

  it('goes by place, not by id', () => {
    const test = copyTemplate(ducts_test);
    test.sensors.reverse();
    expect(ductRoles(test).return_sensor?.id).toBe('attic');
    expect(ductRoles(test).supply_sensor?.id).toBe('outside');
  });

  it('leaves cards out for roles a short list does not fill', () => {
    const test = copyTemplate(ducts_test);
    test.sensors = test.sensors.slice(0, 1);
    expect(cardsOf(test).map((c) => c.role)).toEqual(['return']);
  });
});

describe('cards of a fresh ducts test', () => {
  const cards = cardsOf(ducts());

  it('draws return, supply, four ducts and two other points, each in its style', () => {
    expect(cards.map((c) => [c.role, c.sensor.name, c.style])).toEqual([
      ['return', 'Return', 'with-rh'],
      ['supply', 'Supply', 'with-rh'],
      ['duct', 'Duct 1', 'duct'],
      ['duct', 'Duct 2', 'duct'],
      ['duct', 'Duct 3', 'duct'],
      ['duct', 'Duct 4', 'duct'],
      ['other', 'Outside', 'with-rh'],
      ['other', 'Attic', 'with-rh'],
    ]);
  });

  it('shows every value as N/A in the rules colour, and no loss or gain line', () => {
    for (const card of cards) {
      expect(card.readouts.map((r) => [r.text, r.color])).toEqual([
        ['Temp: N/A°F', 'dark'],
        ['RH: N/A %', 'dark'],
      ]);
      expect(card.line).toBeUndefined();
      expect(card.hidden).toBe(false);
    }
  });
});

describe('figures', () => {
  it('heating: the supply rises, and each duct shows its share in its colour', () => {
    const cards = cardsOf(ducts(68, 110, 100, 115, 95, 110));
    const supply = cards[1].header;
    expect(supply).toMatchObject({ text: 'Supply | 42°F Rise  ', scrolls: true });
    expect(cards.slice(2, 6).map((c) => c.line)).toEqual([
      { text: '23% Loss', color: '#222' },
      { text: '11% Gain', color: '#222' },
      { text: '35% Loss', color: '#c02425' },
      undefined,
    ]);
  });

  it.each([
    ['equal return and supply', 'Supply', [70, 70], 'Supply'],
    ['a renamed supply short enough to stand still', 'S', [75, 60], 'S | 15°F Drop'],
    ['a supply without temperature', 'Supply', [75, null], 'Supply'],
  ])('%s: the supply header reads %j and stands still', (_label, name, [r, s], header) => {
    const test = ducts(r, s);
    test.sensors[1].name = name as string;
    expect(cardsOf(test)[1].header).toMatchObject({ text: header, scrolls: false });
  });

  it('keeps a long duct name still, while a long name of another card scrolls', () => {
    const test = ducts();
    test.sensors[2].name = 'Duct Over The Garage';
    test.sensors[6].name = 'Outside North Wall';
    const cards = cardsOf(test);
    expect(cards[2].header).toMatchObject({ text: 'Duct Over The Garage', scrolls: false });
    expect(cards[6].header).toMatchObject({ text: 'Outside North Wall  ', scrolls: true });
  });

  it('shows a duct line but leaves it empty when the return has no temperature', () => {
    const line = cardsOf(ducts(null, 110, 100))[2].line;
    expect(line).toEqual({ text: '', color: '#222' });
  });

  it('shows a test typed in °F in the label, and one typed in °C as typed', () => {
    const cards = cardsOf(ducts(75, 60), rules, '°C');
    expect(cards[1].header?.text).toBe('Supply | 8.4°C Drop  ');
    expect(cards[0].readouts[0].text).toBe('Temp: 23.9°C');
    const typedInCelsius = Object.assign(ducts(24, 15.5, 18), { temperature_unit: '°C' });
    const celsius = cardsOf(typedInCelsius, rules, '°C');
    expect([celsius[1].header?.text, celsius[0].readouts[0].text]).toEqual(['Supply | 9°C Drop  ', 'Temp: 24°C']);
    expect(celsius[2].line).toEqual({ text: '29% Loss', color: '#c02425' });
  });
});

describe('colours', () => {
  const flagAll: Warn = () => 'danger';

  it('never asks the rules about the supply, and asks about the others without a value kind', () => {
    const asked: [string, string | undefined][] = [];
    const warn: Warn = (_test, sensor, kind) => (asked.push([sensor.id, kind]), 'danger');
    const cards = cardsOf(ducts(68, 110), warn);
    expect(cards[1].readouts.map((r) => r.color)).toEqual(['dark', 'dark']);
    expect(cards.filter((c) => c.role !== 'supply').every((c) => c.readouts.every((r) => r.color === 'danger'))).toBe(
      true,
    );
    expect(asked.some(([id]) => id === 'supply')).toBe(false);
    expect(asked.every(([, kind]) => kind === undefined)).toBe(true);
    expect(cardsOf(ducts(), flagAll)[1].readouts[0].color).toBe('dark');
  });

  it('swaps header colours for a device sensor', () => {
    const test = ducts();
    test.sensors[0].isReading = true;
    expect(cardsOf(test)[0].header).toMatchObject({ background: 'primary', button: 'light' });
    expect(cardsOf(test)[1].header).toMatchObject({ background: 'light', button: 'primary' });
  });
});

describe('styles and visibility', () => {
  it('gives an other point of a foreign style no header, while the return keeps its header', () => {
    const test = ducts();
    test.sensors[0].type = 'probe';
    test.sensors[7].type = 'probe';
    const cards = cardsOf(test);
    expect(cards[0]).toMatchObject({ style: 'probe', header: { text: 'Return' } });
    expect(cards[7]).toMatchObject({ style: 'probe', header: undefined });
  });

  it('marks hidden sensors, whatever their role', () => {
    const test = ducts();
    for (const i of [1, 3, 7]) (test.sensors[i] as Sensor).hidden = true;
    expect(cardsOf(test).map((c) => c.hidden)).toEqual([false, true, false, true, false, false, false, true]);
  });
});

describe('the order NEXT POINT walks', () => {
  it('follows the cards, past hidden ones and an other point without a header', () => {
    const test = ducts();
    test.sensors[0].type = 'probe';
    test.sensors[3].hidden = true;
    test.sensors[6].type = 'probe';
    expect(ductOrder(test).map((s) => s.id)).toEqual(['return', 'supply', 'duct-1', 'duct-3', 'duct-4', 'attic']);
  });
});
