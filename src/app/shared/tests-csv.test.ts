/*
 * Checks the CSV export of a customer's tests from rows of cells up to the written text and its
 * file name. `testRows` gives one row per sensor in list order without a header, so a sensor's
 * index is also its row's index; `customerTestsCsv` adds the header and joins several tests, and
 * `parseCsv` reads that text back. Many expectations address cells by column number, so a column
 * inserted or moved shifts them: 5 is the point, 6 the temperature, 9 the dew point, 12 to 14 the
 * ducts figures and warnings. Ducts rows are also held against the cards the screen draws.
 */
import type { Customer, Reading, Test } from '../models/records';
import { basement_walls_windows_winter_test, copyTemplate, ducts_test } from '../models/tests-conf';
import { ductCards, ductRoles } from '../pages/ducts/ducts-screen';
import { getWarningColor } from '../rules/warning-rules';
import { parseCsv } from '../../testing/csv-reader';
import { csvText } from './csv';
import { isoDate } from './file-name';
import { csvFileName, customerTestsCsv, testRows } from './tests-csv';

/**
 * The comma in the last name and the line break in the address both force quoting in the written
 * text.
 */
const customer = {
  first_name: 'Ada',
  last_name: 'Smith, Jr.',
  address: '1 Elm St\nSpringfield',
} as Customer;

function fixture(): Test {
  const test = copyTemplate(basement_walls_windows_winter_test);
  test.name = 'Basement, "east" side';
  test.modify_on = '2026-03-07T15:00:00.000Z';
  // Replaces all three readings at once: an argument left out is written as undefined. An id the
  // template lacks makes `Object.assign` throw, so a renamed sensor shows up at once.
  const set = (id: string, t?: number, rh?: number, mc?: number) => {
    const sensor = test.sensors.find((s) => s.id === id)!;
    Object.assign(sensor, { currentTemperature: t, currentHumidity: rh, currentMoistureContent: mc });
  };
  // Outside and basement have both temperature and humidity, which a dew point needs. Glass at 36
  // °F lies far below the basement's dew point of 54.5 °F, and the rim joist at 55 °F just above
  // it.
  set('outside', 30, 70);
  set('glass', 36);
  set('basement', 68, 62);
  set('rim_joist', 55, undefined, 14.5);
  return test;
}

/**
 * Fifteen columns, and the temperature and dew point headings carry the label of the file.
 */
const header =
  'Customer,Address,Test,Season,Date,Point,Temperature (°F),RH (%),MC (%),Dew point (°F),' +
  'Humidity ratio (gr/lb),Vapour pressure (inHg),Return to supply,Loss or gain,Warnings';

/** A ducts test with the given temperatures, in list order: return, supply, four ducts, outside, attic. */
function ducts(...temperatures: Reading[]): Test {
  const test = copyTemplate(ducts_test);
  test.modify_on = '2026-03-07T15:00:00.000Z';
  // Fewer temperatures than sensors leave the remaining ones without a reading; null marks one as
  // explicitly absent.
  temperatures.forEach((t, i) => (test.sensors[i].currentTemperature = t));
  return test;
}

/** The columns after the dew point and the air's moisture: the drop or rise, the loss or gain, and the warnings. */
const ductColumns = (row: string[]) => row.slice(12);

describe('CSV of a customer’s tests', () => {
  it('writes a header and one row per point, each with as many fields', () => {
    // One header, ten basement points and eight ducts points make 19 rows. The set of row lengths
    // collapses to the single value 15 only if no row is short or long.
    const rows = parseCsv(customerTestsCsv(customer, [fixture(), copyTemplate(ducts_test)], '°F', 'UTC'));
    expect(rows[0].join(',')).toBe(header);
    expect(rows).toHaveLength(1 + 10 + 8);
    expect(new Set(rows.map((r) => r.length))).toEqual(new Set([15]));
  });

  it.each([
    ['a customer on the device', customer, ['Ada Smith, Jr.', '1 Elm St\nSpringfield']],
    ['a customer with only a last name', { last_name: ' Brown ' } as Customer, ['Brown', '']],
    ['no customer', undefined, ['', '']],
  ])('names %s on every row', (_, whose, cells) => {
    const rows = parseCsv(customerTestsCsv(whose, [fixture(), ducts(75, 55)], '°F', 'UTC')).slice(1);
    // The first two cells of the rows collapse to one entry when the customer is repeated
    // identically across both tests. Names are trimmed, so ' Brown ' becomes 'Brown'.
    expect(new Set(rows.map((row) => JSON.stringify(row.slice(0, 2))))).toEqual(new Set([JSON.stringify(cells)]));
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
        '',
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
        '63.2',
        '0.428',
        '',
        '',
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
        '',
        '',
        '',
        '',
        // 55 °F stays just above the basement air's dew point.
        'Rim Joist is below 60°F.; Moisture content of Rim Joist is above 12 %.',
      ],
    ],
    [
      'a point without readings',
      'floor',
      ['Basement, "east" side', 'winter', '2026-03-07', 'Floor', '', '', '', '', '', '', '', '', ''],
    ],
  ])('%s', (_, id, expected) => {
    const test = fixture();
    const index = test.sensors.findIndex((s) => s.id === id);
    // Glass at 36 °F is 6 °F above an outside of 30 °F, which breaks the 7 °F rule, and it is also
    // at risk of condensation. Both texts share one cell, joined by '; '.
    expect(testRows(customer, test, '°F', 'UTC')[index]).toEqual([
      'Ada Smith, Jr.',
      '1 Elm St\nSpringfield',
      ...expected,
    ]);
  });

  it('quotes the names that need it in the written text', () => {
    const text = customerTestsCsv(customer, [fixture()], '°F', 'UTC');
    // The line breaks at both ends pin the CRLF row ending, while the break inside the address
    // stays a bare LF within quotes. Quotes in the test's name are doubled.
    expect(text).toContain(
      '\r\n"Ada Smith, Jr.","1 Elm St\nSpringfield","Basement, ""east"" side",winter,2026-03-07,Outside,30,70,,21.4,16.8,0.115,,,\r\n',
    );
  });

  it('defuses a point and a customer renamed to formulas, and keeps a negative temperature a number', () => {
    const test = fixture();
    const outside = test.sensors.find((s) => s.id === 'outside')!;
    outside.name = '=cmd|"/c calc"!A1';
    outside.currentTemperature = -4;
    // The first name begins with a full-width equals sign, and the address hides its @ behind a
    // blank. Both must still get the leading apostrophe that makes a spreadsheet read them as
    // text.
    const whose = { first_name: '＝HYPERLINK("x")', last_name: '', address: ' @SUM(1)' } as Customer;
    const line = csvText([testRows(whose, test, '°F', 'UTC')[0]]);
    expect(line).toMatch(/^"'＝HYPERLINK\(""x""\)",'@SUM\(1\),/);
    // A leading minus on a number gets no apostrophe, so -4 can still be calculated with.
    expect(line).toContain(',"\'=cmd|""/c calc""!A1",-4,70,');
  });

  it('writes a typed 0 as 0 and leaves an old bare 0 empty', () => {
    const test = Object.assign(fixture(), { temperature_unit: '°C' });
    const outside = test.sensors.find((s) => s.id === 'outside')!;
    const glass = test.sensors.find((s) => s.id === 'glass')!;
    // Marked in `zeroReadings`, these zeros count as typed; the same bare 0 on the glass below has
    // no mark and is written as an empty cell.
    Object.assign(outside, { currentTemperature: 0, currentHumidity: 0, zeroReadings: ['T', 'RH'] });
    Object.assign(glass, { currentTemperature: 0, currentMoistureContent: 0 });
    test.sensors.find((s) => s.id === 'outside_Wall')!.currentTemperature = 5;
    // Builds the rows anew on each call, so the mark deleted further down takes effect in the last
    // expectation.
    const at = (id: string) => testRows(customer, test, '°C', 'UTC')[test.sensors.findIndex((s) => s.id === id)];
    expect(at('outside').slice(6, 9)).toEqual(['0', '0', '']);
    expect(at('glass').slice(6, 9)).toEqual(['', '', '']);
    // A wall 5 °C over a 0 °C outside is 9 °F warmer than it: judged only while the outside is a reading.
    expect(at('outside_Wall')[14]).toBe('Outside Wall Surface is 3.9°C or more warmer than Outside.');
    // Without its marks the outside 0 stops being a reading, and the wall has nothing to be
    // compared with.
    delete outside.zeroReadings;
    expect(at('outside_Wall')[14]).toBe('');
  });

  it('writes the temperature a device delivered as its badge shows it', () => {
    const test = fixture();
    // A delivered temperature is in °C even though the test is typed in °F: 20 × 1.8 + 32 = 68.
    // The dew point comes out as 54.5, as for a typed 68 °F, so the conversion happens before the
    // calculation.
    Object.assign(
      test.sensors.find((s) => s.id === 'basement')!,
      { isReading: true, currentTemperature: 20 },
    );
    const row = testRows(customer, test, '°F', 'UTC')[4];
    expect([row[6], row[9]]).toEqual(['68', '54.5']);
  });

  it('writes tests typed in either unit in the one label of the file', () => {
    const inFahrenheit = fixture();
    const inCelsius = Object.assign(fixture(), { temperature_unit: '°C' });
    // Only the basement is given its °C equivalent. The other numbers stay as they are and now
    // mean °C, which is why the comparison is limited to the basement rows.
    Object.assign(
      inCelsius.sensors.find((s) => s.id === 'basement')!,
      { currentTemperature: 20 },
    );
    const rows = parseCsv(customerTestsCsv(customer, [inFahrenheit, inCelsius], '°C', 'UTC'));
    const basement = (row: string[]) => row[5] === 'Basement';
    const [fromFahrenheit, fromCelsius] = rows.filter(basement).map((row) => [row[6], row[9]]);
    expect([rows[0][6], rows[0][9]]).toEqual(['Temperature (°C)', 'Dew point (°C)']);
    // 68 °F typed in one test and 20 °C in the other are the same air.
    expect(fromFahrenheit).toEqual(['20', '12.5']);
    // Dew points agree too: 54.5 °F is (54.5 − 32) / 1.8 = 12.5 °C.
    expect(fromCelsius).toEqual(fromFahrenheit);
  });

  it.each([
    ['in the device’s time zone', '2026-03-07T23:30:00.000Z', 'Asia/Tokyo', '2026-03-08'],
    ['in UTC', '2026-03-07T23:30:00.000Z', 'UTC', '2026-03-07'],
    ['missing', undefined, 'UTC', ''],
    ['unreadable', 'yesterday', 'UTC', ''],
  ])('dates a test %s', (_, stamp, zone, expected) => {
    // 23:30 UTC is already 08:30 the next day in Tokyo, hence 8 March there. A missing or
    // unparsable stamp gives an empty cell, not an error.
    expect(isoDate(stamp, zone)).toBe(expected);
  });
});

describe('CSV of a ducts test', () => {
  const flagged = 'Duct 3: 35% Loss, more than 25 % of the return-to-supply difference.';

  it('writes the drop on the supply, each duct’s loss or gain, and names the duct the screen shows in red', () => {
    // Return 75 and supply 55 differ by 20 °F. Duct 1 at 60 is 5 off the supply, 5 / 20 = 25 %
    // loss; Duct 2 at 50 is as far off on the other side, a gain; Duct 3 at 62 gives 7 / 20 = 35
    // %. Exactly 25 % is not flagged, and Duct 4, equal to the supply, gets no line.
    const rows = testRows(customer, ducts(75, 55, 60, 50, 62, 55), '°F', 'UTC').map(ductColumns);
    expect(rows).toEqual([
      ['', '', ''],
      ['20°F Drop', '', ''],
      ['', '25% Loss', ''],
      ['', '25% Gain', ''],
      ['', '35% Loss', flagged],
      ['', '', ''],
      ['', '', ''],
      ['', '', ''],
    ]);
  });

  // In heating the supply is the warmer side, so a cooler duct is a loss. Percentages are cut, not
  // rounded: 10 / 42 is 23.8 % and reads 23 %. With return and supply alike there is no difference
  // to divide by, so a message replaces the figure.
  it.each<[string, Test, string, string[]]>([
    ['heating', ducts(68, 110, 100, 115, 95, 110), '42°F Rise', ['23% Loss', '11% Gain', '35% Loss', '']],
    ['no return temperature', ducts(null, 110, 100), '', ['', '', '', '']],
    ['no readings', ducts(), '', ['', '', '', '']],
    ['return and supply alike', ducts(70, 70, 80), '', ['No measurable return-to-supply difference', '', '', '']],
  ])('%s: writes what the ducts screen shows', (_, test, drop, lines) => {
    const rows = testRows(customer, test, '°F', 'UTC');
    const cards = ductCards(test, ductRoles(test), '°F', getWarningColor);
    expect(rows[1][12]).toBe(drop);
    expect(rows.slice(2, 6).map((row) => row[13])).toEqual(lines);
    // Line for line, the file and the screen agree, colour decision included.
    const red = cards.filter((c) => c.line?.color === '#c02425').map((c) => c.sensor.name);
    // Finds the ducts named in the warnings by the wording of their texts, then takes the point's
    // name. Rewording those warnings means changing this pattern as well.
    const named = rows.filter((row) => /Duct \d(:| is off)/.test(row[14])).map((row) => row[5]);
    expect(named).toEqual(red);
    expect(cards.slice(2, 6).map((c) => c.line?.text ?? '')).toEqual(lines);
  });

  it('writes the figures of a test typed in °C in the label of the file', () => {
    // A difference converts by 1.8 alone, without the 32: 24 − 13 = 11 °C gives 19.8 °F. The
    // shares do not depend on the unit: 2.75 / 11 is 25 %, and 5 / 11 is 45.45 %, cut to 45 %.
    const test = Object.assign(ducts(24, 13, 15.75, 18), { temperature_unit: '°C' });
    const rows = testRows(customer, test, '°F', 'UTC');
    expect([rows[1][12], rows[2][13], rows[3][13]]).toEqual(['19.8°F Drop', '25% Loss', '45% Loss']);
    expect(rows[3][14]).toBe('Duct 2: 45% Loss, more than 25 % of the return-to-supply difference.');
  });

  it('leaves the ducts columns empty for other tests', () => {
    expect(testRows(customer, fixture(), '°F', 'UTC').every((row) => row[12] === '' && row[13] === '')).toBe(true);
  });
});

describe('CSV file name', () => {
  const day = new Date('2026-03-07T15:00:00.000Z');

  it.each([
    ['a plain name', 'Ada', 'Smith', 'Ada-Smith-tests-2026-03-07.csv'],
    ['blanks and punctuation', 'Mary Ann', "O'Brien Smith, Jr.", 'Mary-Ann-O-Brien-Smith-Jr-tests-2026-03-07.csv'],
    ['letters beyond ASCII', 'Zoë', 'Müller', 'Zoë-Müller-tests-2026-03-07.csv'],
    ['marks that belong to their letters', 'अनिल', 'कुमार', 'अनिल-कुमार-tests-2026-03-07.csv'],
    ['a path and a device name', '../../etc/passwd', 'CON', 'etc-passwd-CON-tests-2026-03-07.csv'],
    ['file-system characters', 'a/b\\c:d*e?f"g<h>i|j', '', 'a-b-c-d-e-f-g-h-i-j-tests-2026-03-07.csv'],
    ['only a last name', '', 'Brown', 'Brown-tests-2026-03-07.csv'],
    ['no name at all', null, '  ', 'customer-tests-2026-03-07.csv'],
    ['nothing but punctuation', '...', '--', 'customer-tests-2026-03-07.csv'],
  ])('%s', (_, first_name, last_name, expected) => {
    // Runs of blanks and punctuation become one hyphen, with none left at the ends. Accented
    // letters and combining marks survive, and when nothing usable remains the word 'customer'
    // stands in.
    expect(csvFileName({ first_name, last_name } as Customer, day, 'UTC')).toBe(expected);
  });

  it('cuts a very long name without splitting a letter', () => {
    // This letter takes two UTF-16 units, so the cut at 40 must count letters, not units. The last
    // name is kept in full.
    const name = csvFileName({ first_name: '𝒜'.repeat(100), last_name: 'Smith' } as Customer, day, 'UTC');
    expect(name).toBe(`${'𝒜'.repeat(40)}-Smith-tests-2026-03-07.csv`);
    // False if the cut had left half of a surrogate pair behind.
    expect(name.isWellFormed()).toBe(true);
  });

  it('dates the file by the device’s day', () => {
    // Already 8 March in Tokyo, though still the 7th in UTC.
    const late = new Date('2026-03-07T23:30:00.000Z');
    expect(csvFileName(customer, late, 'Asia/Tokyo')).toBe('Ada-Smith-Jr-tests-2026-03-08.csv');
  });
});
