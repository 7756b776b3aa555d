import { TruncateWordsPipe } from './truncate-words.pipe';
import { TruncateCharactersPipe } from './truncate.pipe';

const chars = new TruncateCharactersPipe();
const words = new TruncateWordsPipe();
const forty = 'a'.repeat(40);

describe('truncate', () => {
  it.each<[string | null | undefined, number | undefined, string | undefined, string | null | undefined]>([
    [forty, undefined, undefined, forty],
    [forty + 'b', undefined, undefined, forty + '...'],
    ['abcdefghijkl', -5, undefined, '...hijkl'],
    ['abcde', -5, undefined, 'abcde'],
    ['abcdef', -5, ' [more]', ' [more]bcdef'],
    ['abc', 0, undefined, '...'],
    ['', 0, undefined, ''],
    ['', -3, undefined, ''],
    ['abcdef', 3, '', 'abc'],
    ['abcdef', 3, '…', 'abc…'],
    [null, 3, undefined, null],
    [undefined, 3, undefined, undefined],
  ])('%j with limit %j and trail %j gives %j', (value, limit, trail, result) => {
    expect(chars.transform(value, limit, trail)).toBe(result);
  });

  it('counts UTF-16 units, so a cut may fall inside a surrogate pair', () => {
    expect(chars.transform('😀😀', 1)).toBe('\ud83d...');
    expect(chars.transform('😀', 2)).toBe('😀');
  });
});

describe('truncateWords', () => {
  it.each<[string | null | undefined, number | undefined, string | null | undefined]>([
    ['one  two  three  four  five', 3, 'one two three...'],
    [' one two three', 2, ' one...'],
    ['one two three ', 3, 'one two three...'],
    ['one two three four', -2, '...three four'],
    ['one two three four', 4, 'one two three four'],
    ['one two three four', -4, 'one two three four'],
    ['one \t two\n\nthree', 3, 'one \t two\n\nthree'],
    ['one two', 0, '...'],
    ['   ', 0, '...'],
    ['', 0, ''],
    [null, 2, null],
    [undefined, 2, undefined],
    [
      Array.from({ length: 41 }, (_, i) => `w${i}`).join(' '),
      undefined,
      `${Array.from({ length: 40 }, (_, i) => `w${i}`).join(' ')}...`,
    ],
  ])('%j with limit %j gives %j', (value, limit, result) => {
    expect(words.transform(value, limit)).toBe(result);
  });

  it.each([
    ['tab', '\t'],
    ['line feed', '\n'],
    ['carriage return', '\r'],
    ['form feed', '\f'],
    ['vertical tab', '\v'],
    ['no-break space', '\u00a0'],
    ['byte order mark', '\ufeff'],
    ['line separator', '\u2028'],
    ['paragraph separator', '\u2029'],
    ['ogham space', '\u1680'],
    ['em space', '\u2003'],
    ['narrow no-break space', '\u202f'],
    ['ideographic space', '\u3000'],
    ['a run of mixed blanks', ' \t\u00a0\u2028 '],
  ])('splits at a %s', (_, blank) => {
    expect(words.transform(`a${blank}b${blank}c`, 2, '')).toBe('a b');
  });

  it.each([
    ['next line', '\u0085'],
    ['zero-width space', '\u200b'],
    ['mongolian vowel separator', '\u180e'],
  ])('does not split at a %s', (_, mark) => {
    expect(words.transform(`a${mark}b`, 1, '')).toBe(`a${mark}b`);
  });

  it('splits at exactly the ASCII blanks, the byte order mark, the separators and every space separator', () => {
    const expected = (c: string) => /^[\t\n\v\f\r\ufeff\u2028\u2029]$/.test(c) || /^\p{Zs}$/u.test(c);
    const differing: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const c = String.fromCharCode(code);
      const splits = words.transform(`a${c}b`, 1, '') === 'a';
      if (splits !== expected(c)) differing.push(code.toString(16));
    }
    expect(differing).toEqual([]);
  });
});
