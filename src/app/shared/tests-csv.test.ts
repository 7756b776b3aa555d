import type { Test } from '../models/records';
import { basement_walls_windows_winter_test, copyTemplate, ducts_test } from '../models/tests-conf';
import { csvCell, csvFileName, csvText, customerTestsCsv, isoDate, testRows } from './tests-csv';

/** A small RFC 4180 reader, so that the written text is checked by reading it back. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i += 1;
    } else field += c;
  }
  return rows;
}

describe('CSV fields', () => {
  it.each([
    ['plain text', 'Attic Summer', 'Attic Summer'],
    ['empty', '', ''],
    ['a comma', 'Smith, Jr.', '"Smith, Jr."'],
    ['quotes', 'the "north" wall', '"the ""north"" wall"'],
    ['a line break', 'line one\nline two', '"line one\nline two"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['a formula', '=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['a plus', '+1 555 0100', "'+1 555 0100"],
    ['an at sign', '@cmd', "'@cmd"],
    ['a dash that is not a number', '-x', "'-x"],
    ['a formula with a comma', '=HYPERLINK("http://x",1)', '"\'=HYPERLINK(""http://x"",1)"'],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a negative number', '-3.5', '-3.5'],
    ['a negative whole number', '-40', '-40'],
    ['a minus sign before more than a number', '-3.5+A1', "'-3.5+A1"],
  ])('%s', (_, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('ends every record with CRLF and reads back to the same fields', () => {
    const rows = [
      ['a', 'b, c'],
      ['"d"', 'e\nf'],
    ];
    const text = csvText(rows);
    expect(text).toBe('a,"b, c"\r\n"""d""","e\nf"\r\n');
    expect(parseCsv(text)).toEqual(rows);
  });
});

function fixture(): Test {
  const test = copyTemplate(basement_walls_windows_winter_test);
  test.name = 'Basement, "east" side';
  test.modify_on = '2026-03-07T15:00:00.000Z';
  const set = (id: string, t?: number, rh?: number, mc?: number) => {
    const sensor = test.sensors.find((s) => s.id === id)!;
    Object.assign(sensor, { currentTemperature: t, currentHumidity: rh, currentMoistureContent: mc });
  };
  set('outside', 30, 70);
  set('glass', 36);
  set('basement', 68, 62);
  set('rim_joist', 55, undefined, 14.5);
  return test;
}

describe('CSV of a customer’s tests', () => {
  const header = 'Test,Season,Date,Point,Temperature (°F),RH (%),MC (%),Dew point (°F),Warnings';

  it('writes a header and one row per point, each with as many fields', () => {
    const rows = parseCsv(customerTestsCsv([fixture(), copyTemplate(ducts_test)], '°F', 'UTC'));
    expect(rows[0].join(',')).toBe(header);
    expect(rows).toHaveLength(1 + 10 + 8);
    expect(new Set(rows.map((r) => r.length))).toEqual(new Set([9]));
  });

  it.each([
    [
      'a point breaking a rule and at risk of condensation',
      'glass',
      [
        'Basement, "east" side',
        'winter',
        '2026-03-07',
        'Glass',
        '36',
        '',
        '',
        '',
        'Glass is within 7°F of Outside while Outside is at 45°F or colder.; ' +
          'Condensation risk: Glass at 36°F is at or below the dew point of Basement (54.5°F): moisture can condense on it.',
      ],
    ],
    [
      'an air point with its dew point',
      'basement',
      [
        'Basement, "east" side',
        'winter',
        '2026-03-07',
        'Basement',
        '68',
        '62',
        '',
        '54.5',
        'Relative humidity at Basement is above 60 %.',
      ],
    ],
    [
      'a point with two broken rules',
      'rim_joist',
      [
        'Basement, "east" side',
        'winter',
        '2026-03-07',
        'Rim Joist',
        '55',
        '',
        '14.5',
        '',
        // 55 °F stays just above the basement air's dew point.
        'Rim Joist is below 60°F.; Moisture content of Rim Joist is above 12 %.',
      ],
    ],
    [
      'a point without readings',
      'floor',
      ['Basement, "east" side', 'winter', '2026-03-07', 'Floor', '', '', '', '', ''],
    ],
  ])('%s', (_, id, expected) => {
    const test = fixture();
    const index = test.sensors.findIndex((s) => s.id === id);
    expect(testRows(test, '°F', 'UTC')[index]).toEqual(expected);
  });

  it('quotes the names that need it in the written text', () => {
    const text = customerTestsCsv([fixture()], '°F', 'UTC');
    expect(text).toContain('\r\n"Basement, ""east"" side",winter,2026-03-07,Outside,30,70,,21.4,\r\n');
  });

  it('defuses a point renamed to a formula, and keeps a negative temperature a number', () => {
    const test = fixture();
    const outside = test.sensors.find((s) => s.id === 'outside')!;
    outside.name = '=cmd|"/c calc"!A1';
    outside.currentTemperature = -4;
    const line = csvText([testRows(test, '°F', 'UTC')[0]]);
    expect(line).toContain(',"\'=cmd|""/c calc""!A1",-4,70,');
  });

  it('writes the temperature a device delivered as its badge shows it', () => {
    const test = fixture();
    Object.assign(
      test.sensors.find((s) => s.id === 'basement')!,
      { isReading: true, currentTemperature: 20 },
    );
    const row = testRows(test, '°F', 'UTC')[4];
    expect([row[4], row[7]]).toEqual(['68', '54.5']);
  });

  it('writes tests typed in either unit in the one label of the file', () => {
    const inFahrenheit = fixture();
    const inCelsius = Object.assign(fixture(), { temperature_unit: '°C' });
    Object.assign(
      inCelsius.sensors.find((s) => s.id === 'basement')!,
      { currentTemperature: 20 },
    );
    const rows = parseCsv(customerTestsCsv([inFahrenheit, inCelsius], '°C', 'UTC'));
    const basement = (row: string[]) => row[3] === 'Basement';
    const [fromFahrenheit, fromCelsius] = rows.filter(basement).map((row) => [row[4], row[7]]);
    expect(rows[0][4]).toBe('Temperature (°C)');
    // 68 °F typed in one test and 20 °C in the other are the same air.
    expect(fromFahrenheit).toEqual(['20', '12.5']);
    expect(fromCelsius).toEqual(fromFahrenheit);
  });

  it.each([
    ['in the device’s time zone', '2026-03-07T23:30:00.000Z', 'Asia/Tokyo', '2026-03-08'],
    ['in UTC', '2026-03-07T23:30:00.000Z', 'UTC', '2026-03-07'],
    ['missing', undefined, 'UTC', ''],
    ['unreadable', 'yesterday', 'UTC', ''],
  ])('dates a test %s', (_, stamp, zone, expected) => {
    expect(isoDate(stamp, zone)).toBe(expected);
  });
});

describe('CSV file name', () => {
  it.each([
    ['a plain last name', 'Smith', 'customer-Smith-tests.csv'],
    ['blanks and punctuation', "O'Brien Smith, Jr.", 'customer-O-Brien-Smith-Jr-tests.csv'],
    ['letters beyond ASCII', 'Müller', 'customer-Müller-tests.csv'],
    ['a path', '../../etc/passwd', 'customer-etc-passwd-tests.csv'],
    ['no last name', null, 'customer-unnamed-tests.csv'],
  ])('%s', (_, last_name, expected) => {
    expect(csvFileName({ last_name })).toBe(expected);
  });
});
