import { parseCsv } from '../../testing/csv-reader';
import { csvCell, csvText } from './csv';

describe('CSV fields', () => {
  it.each([
    ['plain text', 'Attic Summer', 'Attic Summer'],
    ['empty', '', ''],
    ['a comma', 'Smith, Jr.', '"Smith, Jr."'],
    ['quotes', 'the "north" wall', '"the ""north"" wall"'],
    ['a line break inside', 'line one\nline two', '"line one\nline two"'],
    ['a carriage return inside', 'a\rb', '"a\rb"'],
    ['a negative number', '-3.5', '-3.5'],
    ['a negative whole number', '-40', '-40'],
    ['a sign in the middle', '5+5', '5+5'],
    ['a blank in the middle', 'Rim Joist', 'Rim Joist'],
  ])('keeps %s as data', (_, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it.each([
    ['an equals sign', '=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['a plus', '+1 555 0100', "'+1 555 0100"],
    ['a minus before more than a number', '-3.5+A1', "'-3.5+A1"],
    ['a dash before a word', '-x', "'-x"],
    ['an at sign', '@cmd', "'@cmd"],
    ['a full-width equals sign', '＝1+1', "'＝1+1"],
    ['a full-width plus', '＋1', "'＋1"],
    ['a full-width minus', '－1', "'－1"],
    ['a full-width at sign', '＠SUM(1)', "'＠SUM(1)"],
    ['a small equals sign', '﹦1+1', "'﹦1+1"],
    ['a blank', ' =1+1', "' =1+1"],
    ['a blank before a number', ' 5', "' 5"],
    ['a no-break space', '\u00a0=1', "'\u00a0=1"],
    ['an ideographic space', '\u3000=1', "'\u3000=1"],
    ['a tab', '\t=1', "'\t=1"],
    ['a carriage return', '\r=1', `"'\r=1"`],
    ['a line feed', '\n=1', `"'\n=1"`],
    ['a formula with a comma', '=HYPERLINK("http://x",1)', '"\'=HYPERLINK(""http://x"",1)"'],
  ])('defuses a cell that starts with %s', (_, value, cell) => {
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
