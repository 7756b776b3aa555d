import { normalizeEmail } from './account-email';

describe('the one form of an e-mail', () => {
  it.each([
    ['upper case', 'Ana.Lopez@ZAVUVAD.test', 'ana.lopez@zavuvad.test'],
    ['blanks, tabs and line breaks at either end', ' \tana.lopez@zavuvad.test\r\n', 'ana.lopez@zavuvad.test'],
    ['no-break spaces', '\u00a0ana.lopez@zavuvad.test\u202f', 'ana.lopez@zavuvad.test'],
    ['a byte-order mark', '\ufeffana.lopez@zavuvad.test', 'ana.lopez@zavuvad.test'],
    [
      'zero-width, direction and joiner marks',
      '\u200e\u2060ana.lopez@zavuvad.test\u200b\u200f',
      'ana.lopez@zavuvad.test',
    ],
    [
      'an ideographic space and full-width letters',
      '\u3000\uff21\uff4e\uff41.lopez@zavuvad.test',
      'ana.lopez@zavuvad.test',
    ],
    ['a decomposed accent', 'jose\u0301@zavuvad.test', 'jos\u00e9@zavuvad.test'],
    ['inner characters, which stay', 'tech.name+roof@zavuvad.test', 'tech.name+roof@zavuvad.test'],
    ['an inner blank, which stays', 'ana lopez@zavuvad.test', 'ana lopez@zavuvad.test'],
  ])('folds %s', (_label, typed, normal) => {
    expect(normalizeEmail(typed)).toBe(normal);
  });
});
