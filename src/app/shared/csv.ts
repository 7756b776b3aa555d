/** A plain number, negative or not, is data; anything else that a spreadsheet would run as a formula is not. */
const plainNumber = /^-?(\d+(\.\d*)?|\.\d+)$/;
/**
 * What a spreadsheet may read as the start of a formula: the four signs, their full-width and small
 * forms (which fold onto them, and which some spreadsheets take for the signs), and any leading blank
 * or line break, which a spreadsheet may strip before it looks at the sign behind it.
 */
const formulaStart = /^[=+\-@]/;
const leadingBlank = /^\s/;
const needsQuotes = /[",\r\n]/;

function runsAsFormula(value: string): boolean {
  if (plainNumber.test(value)) return false;
  return leadingBlank.test(value) || formulaStart.test(value.slice(0, 1).normalize('NFKC'));
}

/** One field: defused against formula injection, then quoted when it holds a comma, a quote or a line break. */
export function csvCell(value: string): string {
  const safe = runsAsFormula(value) ? `'${value}` : value;
  return needsQuotes.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** Records end in CRLF, the last one too. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(csvCell).join(',') + '\r\n').join('');
}
