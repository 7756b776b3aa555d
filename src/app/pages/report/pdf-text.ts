/**
 * The PDF's built-in fonts write Windows Latin 1 only. Text outside it is written as the closest
 * letters it has (accents dropped, signs spelt out) rather than as the wrong glyphs.
 */
const WIN_ANSI_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

const SPELT: Readonly<Record<string, string>> = {
  '≥': '>=',
  '≤': '<=',
  '−': '-',
  '‐': '-',
  '‑': '-',
  '→': '->',
  '✓': 'v',
  ł: 'l',
  Ł: 'L',
  ı: 'i',
  đ: 'd',
  Đ: 'D',
};

const written = (c: string): boolean => {
  const code = c.codePointAt(0) ?? 0;
  return code === 0x0a || (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.includes(c);
};

function closest(c: string): string {
  if (/\s/u.test(c)) return ' ';
  if (Object.hasOwn(SPELT, c)) return SPELT[c];
  const bare = c.normalize('NFKD').replace(/\p{M}/gu, '');
  return bare !== '' && [...bare].every(written) ? bare : '?';
}

export function pdfText(text: string): string {
  let out = '';
  for (const c of text.normalize('NFC')) out += written(c) ? c : closest(c);
  return out;
}
