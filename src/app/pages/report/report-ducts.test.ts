import type { Reading, Test } from '../../models/records';
import {
  attic_winter_test,
  basement_walls_windows_winter_test,
  copyTemplate,
  ducts_test,
} from '../../models/tests-conf';
import { getWarningColor } from '../../rules/warning-rules';
import { ductCards, ductRoles } from '../ducts/ducts-screen';
import { summaryLines } from './report-opening';
import { buildSheet, type Sheet } from './report-sheet';

const ALL_CLEAR = 'No reading breaks a diagnostic rule';

/** A ducts test with the given temperatures, in list order: return, supply, four ducts, outside, attic. */
function ducts(...temperatures: Reading[]): Test {
  const test = copyTemplate(ducts_test);
  temperatures.forEach((t, i) => (test.sensors[i].currentTemperature = t));
  return test;
}

const sheetOf = (test: Test, unit: '°F' | '°C' = '°F') =>
  buildSheet({ test, lookup: { kind: 'unlinked' }, user: undefined, unit, timeZone: 'UTC' });

/** Everything the sheet draws in red, wherever it sits: rule colours, red duct lines, red findings. */
function redOn(sheet: Sheet): string[] {
  const red: string[] = [];
  for (const card of sheet.cards) {
    if (card.readouts.some((r) => r.color === 'danger')) red.push(`card ${card.title}`);
    if (card.ductLine?.color === '#c02425') red.push(`line ${card.title}`);
  }
  for (const row of sheet.rows) {
    if (Object.values(row.cells).some((c) => c.color === 'danger')) red.push(`cell ${row.name}`);
    if (row.findings.some((f) => f.kind !== 'condensation')) red.push(`finding ${row.name}`);
  }
  for (const duct of sheet.ducts?.ducts ?? []) if (duct.color === '#c02425') red.push(`duct ${duct.name}`);
  return red;
}

describe('ducts findings of the report', () => {
  it.each<[string, Test, string[], string]>([
    ['cooling, one duct off by 35 %', ducts(75, 55, 60, 50, 62, 55), ['Duct 3'], '1 duct losing or gaining'],
    ['heating, a loss and a gain both beyond 25 %', ducts(68, 110, 95, 130, 100), ['Duct 1', 'Duct 2'], '2 ducts'],
    ['return and supply alike, a duct off them', ducts(70, 70, 80, 70), ['Duct 1'], '1 duct'],
  ])('%s: counts each red duct and names it in its row', (_, test, names, summary) => {
    const sheet = sheetOf(test);
    const lines = summaryLines(sheet);
    expect(lines[0]).toContain(summary);
    expect(lines).not.toContain(ALL_CLEAR);
    expect(sheet.ductFindingCount).toBe(names.length);
    expect(sheet.ducts?.ducts.filter((d) => d.flagged).map((d) => d.name)).toEqual(names);
    const named = sheet.rows.filter((row) => row.findings.some((f) => f.kind === 'duct'));
    expect(named.map((row) => row.name)).toEqual(names);
    for (const row of named) expect(row.findings.at(-1)?.text).toMatch(new RegExp(`^${row.name}( |:)`));
  });

  it('words a red duct as the screen writes its line', () => {
    const sheet = sheetOf(ducts(75, 55, 60, 50, 62, 55));
    expect(summaryLines(sheet)[0]).toBe('1 duct losing or gaining more than 25 % of the return-to-supply difference');
    expect(sheet.rows[4].findings).toEqual([
      { kind: 'duct', text: 'Duct 3: 35% Loss, more than 25 % of the return-to-supply difference.' },
    ]);
    expect(sheetOf(ducts(70, 70, 80)).rows[2].findings[0].text).toBe(
      'Duct 1 is off the supply temperature while the return and the supply agree.',
    );
  });

  it('counts the ducts of a test typed in °C under either label alike', () => {
    const test = Object.assign(ducts(24, 13, 15.75, 18), { temperature_unit: '°C' });
    for (const unit of ['°F', '°C'] as const) {
      const sheet = sheetOf(test, unit);
      expect(sheet.ducts?.ducts.map((d) => [d.figure, d.flagged])).toEqual([
        ['25% Loss', false],
        ['45% Loss', true],
        ['No reading', false],
        ['No reading', false],
      ]);
      expect(sheet.ductFindingCount).toBe(1);
    }
  });

  it.each<[string, Test, boolean]>([
    ['a fresh attic test', copyTemplate(attic_winter_test), true],
    [
      'a basement with a cold wall',
      withTemperature(copyTemplate(basement_walls_windows_winter_test), 'upper_wall', 50),
      false,
    ],
    ['a fresh ducts test', ducts(), true],
    ['ducts at exactly 25 %', ducts(75, 55, 60, 50), true],
    ['ducts at 26 %', ducts(75, 55, 60.2), false],
    ['ducts with a duct at the supply', ducts(75, 55, 55), true],
    ['ducts without a return', ducts(null, 55, 95), true],
    ['ducts with a red duct hidden from the drawing', hide(ducts(75, 55, 62), 2), false],
  ])('%s: the all-clear shows exactly when nothing on the sheet is red', (_, test, clear) => {
    const sheet = sheetOf(test);
    expect(redOn(sheet).length === 0).toBe(clear);
    expect(summaryLines(sheet).includes(ALL_CLEAR)).toBe(clear);
  });

  it.each([
    ['cooling', ducts(75, 55, 60, 50, 62, 55)],
    ['heating', ducts(68, 110, 100, 115, 95, 110)],
    ['return and supply alike', ducts(70, 70, 80)],
  ])('%s: the report draws the very lines of the ducts screen', (_, test) => {
    const screen = ductCards(test, ductRoles(test), '°F', getWarningColor).filter((c) => c.role === 'duct');
    const sheet = sheetOf(test);
    expect(sheet.cards.slice(2, 6).map((c) => c.ductLine)).toEqual(screen.map((c) => c.line));
    expect(sheet.ducts?.ducts.map((d) => d.flagged)).toEqual(screen.map((c) => c.line?.color === '#c02425'));
  });
});

function withTemperature(test: Test, id: string, t: number): Test {
  test.sensors.find((s) => s.id === id)!.currentTemperature = t;
  return test;
}

function hide(test: Test, index: number): Test {
  test.sensors[index].hidden = true;
  return test;
}
