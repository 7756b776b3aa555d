import type { Customer, Test, User } from '../../models/records';
import {
  attic_winter_test,
  basement_walls_windows_winter_test,
  copyTemplate,
  ducts_test,
} from '../../models/tests-conf';
import { NO_TEST, UNREADABLE, reportOpening, summaryLines } from './report-opening';
import { CUSTOMER_MISSING, CUSTOMER_UNLINKED, buildSheet, mediumDate, type CustomerLookup } from './report-sheet';

const user: User = {
  isLoggedIn: true,
  userEmail: 'tech@zavuvad.test',
  name: 'device-login',
  password: 'database-secret',
  first_name: 'Terry',
  last_name: 'Tech',
  company: 'Dry Homes',
};

const customer: Customer = {
  _id: 'c-1',
  first_name: 'Ada',
  last_name: 'Smith',
  email: 'ada@example.test',
  phone: '555-0100',
  address: '1 Elm St',
  additionnal_info: 'Side door',
  deleted: false,
  created_on: '',
  created_by: '',
  modify_on: '',
  modify_by: '',
};

function ducts(r?: number, s?: number, d: (number | undefined)[] = []): Test {
  const test = copyTemplate(ducts_test);
  test.sensors[0].currentTemperature = r;
  test.sensors[1].currentTemperature = s;
  d.forEach((t, i) => (test.sensors[2 + i].currentTemperature = t));
  return test;
}

const sheetOf = (test: Test, lookup: CustomerLookup = { kind: 'found', customer }, who: User | undefined = user) =>
  buildSheet({ test, lookup, user: who, unit: '°F', timeZone: 'UTC' });

describe('report opening', () => {
  it.each([
    ['no argument', null, NO_TEST],
    ['text that is not JSON', '{"type":', UNREADABLE],
    ['JSON that is not a test', '{"first_name":"Ada"}', UNREADABLE],
    ['a test without sensors', '{"type":"attic_test"}', UNREADABLE],
  ])('says why there is no report for %s', (_, data, problem) => {
    expect(reportOpening(data)).toEqual({ test: undefined, customerId: undefined, problem });
  });

  it.each([
    ['a saved test', { customer: 'c-1' }, 'c-1'],
    ['a test never saved', {}, undefined],
    ['an empty link', { customer: '' }, undefined],
  ])('looks up the customer of %s', (_, link, customerId) => {
    const opening = reportOpening(JSON.stringify({ ...copyTemplate(attic_winter_test), ...link }));
    expect(opening.test?.name).toBe('Attic Winter');
    expect(opening.customerId).toBe(customerId);
  });
});

describe('report sheet', () => {
  it.each<[string, CustomerLookup, string[]]>([
    [
      'a customer on the device',
      { kind: 'found', customer },
      ['Ada Smith', '1 Elm St', '555-0100', 'ada@example.test'],
    ],
    ['a customer missing from the device', { kind: 'missing' }, [CUSTOMER_MISSING]],
    ['a test not yet saved with a customer', { kind: 'unlinked' }, [CUSTOMER_UNLINKED]],
    ['a lookup under way', { kind: 'looking' }, ['Looking up the customer…']],
  ])('heads the report with %s', (_, lookup, lines) => {
    expect(sheetOf(copyTemplate(attic_winter_test), lookup).customerLines).toEqual(lines);
  });

  it('names the company and the technician, and nothing of their login', () => {
    const sheet = sheetOf(copyTemplate(attic_winter_test));
    expect([sheet.company, sheet.technician]).toEqual(['Dry Homes', 'Terry Tech']);
    expect(JSON.stringify(sheet)).not.toMatch(/database-secret|device-login/);
  });

  it.each([
    ['no user', undefined, undefined, undefined],
    ['a user without a company or name', { isLoggedIn: true, userEmail: 'x@y.test' }, undefined, 'x@y.test'],
  ])('goes without what %s cannot give', (_, who, company, technician) => {
    const sheet = buildSheet({
      test: copyTemplate(attic_winter_test),
      lookup: { kind: 'unlinked' },
      user: who,
      unit: '°F',
    });
    expect([sheet.company, sheet.technician]).toEqual([company, technician]);
  });

  it('draws shown points only, and lists every point', () => {
    const test = copyTemplate(basement_walls_windows_winter_test);
    test.sensors[1].hidden = true;
    const sheet = sheetOf(test);
    expect(sheet.cards.map((c) => c.key)).not.toContain('1');
    expect(sheet.cards).toHaveLength(9);
    expect(sheet.rows).toHaveLength(10);
  });

  it('colours, names and marks what the rules and the dew point find', () => {
    const test = copyTemplate(basement_walls_windows_winter_test);
    const set = (id: string, t: number, rh?: number) =>
      Object.assign(
        test.sensors.find((s) => s.id === id)!,
        { currentTemperature: t, currentHumidity: rh },
      );
    set('basement', 68, 62);
    set('upper_wall', 50);
    const sheet = sheetOf(test);
    const row = sheet.rows.find((r) => r.name === 'Upper Wall')!;
    expect(row.cells.T).toEqual({ text: '50°F', color: 'danger', offered: true });
    expect(row.cells.RH).toEqual({ text: '—', color: undefined, offered: false });
    expect(row.cells.MC).toEqual({ text: 'N/A', color: 'dark', offered: true });
    expect(row.findings.map((f) => f.kind)).toEqual(['rule', 'condensation']);
    expect(sheet.rows.find((r) => r.name === 'Basement')?.dewPoint).toBe('54.5°F');
    const card = sheet.cards.find((c) => c.title === 'Upper Wall')!;
    expect(card.readouts).toEqual([
      { text: 'Temp: 50°F', color: 'danger' },
      { text: 'MC: N/A %', color: 'dark' },
    ]);
    expect(card.condensation).toBe(true);
    expect(summaryLines(sheet)).toEqual([
      '2 readings outside the diagnostic limits',
      '1 point at risk of condensation',
      '2 of 10 points measured',
    ]);
  });

  it.each([
    ['under °F', '°F', '50°F', '54.5°F', 'Upper Wall is below 58°F.'],
    ['under °C', '°C', '10°C', '12.5°C', 'Upper Wall is below 14.4°C.'],
  ] as const)('writes a test typed in °C %s in the label', (_, unit, temperature, dewPoint, finding) => {
    const test = Object.assign(copyTemplate(basement_walls_windows_winter_test), { temperature_unit: '°C' });
    Object.assign(
      test.sensors.find((s) => s.id === 'basement')!,
      { currentTemperature: 20, currentHumidity: 62 },
    );
    Object.assign(
      test.sensors.find((s) => s.id === 'upper_wall')!,
      { currentTemperature: 10 },
    );
    const sheet = buildSheet({ test, lookup: { kind: 'found', customer }, user, unit, timeZone: 'UTC' });
    const row = sheet.rows.find((r) => r.name === 'Upper Wall')!;
    expect(row.cells.T).toEqual({ text: temperature, color: 'danger', offered: true });
    expect(row.findings[0].text).toBe(finding);
    expect(sheet.rows.find((r) => r.name === 'Basement')?.dewPoint).toBe(dewPoint);
    // 20 °C is a warm basement, which the Fahrenheit thresholds read as one below 64 °F.
    expect(sheet.rows.find((r) => r.name === 'Basement')?.cells.T.color).toBe('dark');
  });

  it('draws the ducts figures of a test typed in °C in the label', () => {
    const test = Object.assign(ducts(24, 13, [15.75]), { temperature_unit: '°C' });
    const sheet = buildSheet({ test, lookup: { kind: 'found', customer }, user, unit: '°F', timeZone: 'UTC' });
    expect(sheet.cards[1].title).toBe('Supply | 19.8°F Drop');
    expect(sheet.cards[2].ductLine).toEqual({ text: '25% Loss', color: '#222' });
    expect(sheet.ducts?.ducts[0].temperature).toBe('60.4°F');
  });

  it('writes a typed 0 as 0 and counts its point measured; an old bare 0 stays N/A', () => {
    const test = Object.assign(copyTemplate(basement_walls_windows_winter_test), { temperature_unit: '°C' });
    Object.assign(
      test.sensors.find((s) => s.id === 'outside')!,
      { currentTemperature: 0, zeroReadings: ['T'] },
    );
    Object.assign(
      test.sensors.find((s) => s.id === 'rim_joist')!,
      { currentTemperature: 0, currentMoistureContent: 0 },
    );
    const sheet = buildSheet({ test, lookup: { kind: 'found', customer }, user, unit: '°C', timeZone: 'UTC' });
    const row = (name: string) => sheet.rows.find((r) => r.name === name)!;
    expect(row('Outside').cells.T.text).toBe('0°C');
    expect(row('Outside').measured).toBe(true);
    expect([row('Rim Joist').cells.T.text, row('Rim Joist').cells.MC.text]).toEqual(['N/A', 'N/A']);
    expect(row('Rim Joist').measured).toBe(false);
    expect(summaryLines(sheet)).toContain('1 of 10 points measured');
  });

  it('says so when nothing was found', () => {
    expect(summaryLines(sheetOf(copyTemplate(attic_winter_test)))).toEqual([
      'No reading breaks a diagnostic rule',
      'No condensation risk found',
      '0 of 6 points measured',
    ]);
  });

  it('draws a ducts test on its one rendering, with the supply figure in its header', () => {
    const test = ducts(68, 110, [100]);
    test.graphic = 'assets/renderings/other.jpg';
    const sheet = sheetOf(test);
    expect(sheet.image).toBe('assets/renderings/ducts.jpg');
    expect(sheet.cards[1].title).toBe('Supply | 42°F Rise');
    expect(sheet.cards[2].ductLine).toEqual({ text: '23% Loss', color: '#222' });
    expect(sheet.cards[3].ductLine).toBeUndefined();
  });

  it.each<[string, Test, string, [string, string][]]>([
    [
      'heating',
      ducts(68, 110, [100, 115, 95, 110]),
      '42°F Rise',
      [
        ['23% Loss', '#222'],
        ['11% Gain', '#222'],
        ['35% Loss', '#c02425'],
        ['Same as the supply', '#222'],
      ],
    ],
    [
      'cooling',
      ducts(75, 55, [60, 50, undefined, 55.05]),
      '20°F Drop',
      [
        ['25% Loss', '#222'],
        ['25% Gain', '#222'],
        ['No reading', '#222'],
        ['About the supply temperature', '#222'],
      ],
    ],
    [
      'no return',
      ducts(undefined, 55, [60]),
      'No drop or rise: the return or the supply has no temperature, or they are alike.',
      [
        ['About the supply temperature', '#222'],
        ['No reading', '#222'],
        ['No reading', '#222'],
        ['No reading', '#222'],
      ],
    ],
  ])('sums up the ducts when %s', (_, test, returnToSupply, figures) => {
    const summary = sheetOf(test).ducts!;
    expect(summary.returnToSupply).toBe(returnToSupply);
    expect(summary.ducts.map((d) => [d.figure, d.color])).toEqual(figures);
  });

  it('has no ducts summary for other tests', () => {
    expect(sheetOf(copyTemplate(attic_winter_test)).ducts).toBeUndefined();
  });

  it('survives a point document without a name or a position', () => {
    const test = copyTemplate(attic_winter_test);
    delete (test.sensors[0] as Partial<Test['sensors'][0]>).position;
    test.sensors[0].name = undefined as unknown as string;
    const sheet = sheetOf(test);
    expect(sheet.cards[0]).toMatchObject({ left: '0', top: '0', title: '' });
    expect(sheet.rows[0].name).toBe('Outside');
  });

  it.each([
    ['in UTC', 'UTC', 'Mar 7, 2026'],
    ['ahead of UTC', 'Asia/Tokyo', 'Mar 8, 2026'],
  ])('dates the test %s', (_, zone, expected) => {
    expect(mediumDate('2026-03-07T23:30:00.000Z', zone)).toBe(expected);
  });
});
