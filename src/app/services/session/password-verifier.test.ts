/*
 * Runs the verifier with real key derivation: one record is made up front, and the tests then vary
 * either what is typed or the record itself. Nearly every case goes through checkPassword, which
 * must answer false, and not throw, for a damaged record. The folding of e-mails is also checked
 * alone, since making and checking a record both rely on it.
 */
import { MIN_ITERATIONS, accountEmail, checkPassword, makeVerifier, type PasswordVerifier } from './password-verifier';

const EMAIL = 'tech@zavuvad.test';
const PASSWORD = 'Field Work 2026!';

let verifier: PasswordVerifier;

// Made once, because each derivation runs 600,000 iterations. The tests share this record, so they
// must change copies of it only.
beforeAll(async () => {
  verifier = await makeVerifier('Tech@Zavuvad.test', PASSWORD);
});

describe('the password verifier', () => {
  it('keeps a slow salted hash and the account e-mail, never the password', () => {
    expect(verifier).toMatchObject({ scheme: 'pbkdf2-sha256', email: EMAIL });
    expect(verifier.iterations).toBeGreaterThanOrEqual(600_000);
    expect(JSON.stringify(verifier)).not.toContain(PASSWORD);
    expect(JSON.stringify(verifier)).not.toContain(btoa(PASSWORD));
  });

  // The e-mail is folded before it is compared, but the password is not trimmed or lower-cased, so
  // a trailing blank or another letter case is a different password.
  it.each([
    ['the right password', EMAIL, PASSWORD, true],
    ['the e-mail spelt as the account service would still file it', '  TECH@zavuvad.test\u200b', PASSWORD, true],
    ['the e-mail in full-width letters', 'ｔｅｃｈ@zavuvad.test', PASSWORD, true],
    ['a wrong password', EMAIL, 'Field Work 2025!', false],
    ['the password with different letter case', EMAIL, PASSWORD.toLowerCase(), false],
    ['the password with a trailing blank', EMAIL, `${PASSWORD} `, false],
    ['an empty password', EMAIL, '', false],
    ['the right password under another e-mail', 'other@zavuvad.test', PASSWORD, false],
  ])('accepts %s: %s', async (_label, email, password, accepted) => {
    expect(await checkPassword(verifier, email, password)).toBe(accepted);
  });

  it('matches a password typed in another Unicode form, as the account service does', async () => {
    // Here the accents are separate combining marks (U+0301) after their letters. Both spellings
    // are brought to NFC before hashing and so give the same bytes.
    const composed = await makeVerifier(EMAIL, 'Ca\u0301fe\u0301 roof');
    expect(await checkPassword(composed, EMAIL, 'Cáfé roof')).toBe(true);
  });

  it('salts each verifier afresh, so two of one password differ', async () => {
    const again = await makeVerifier(EMAIL, PASSWORD);
    expect(again.salt).not.toBe(verifier.salt);
    expect(again.hash).not.toBe(verifier.hash);
  });

  // Flips the lowest bit of the last decoded byte. Length and base64 form stay valid, so the
  // record passes readVerifier and the comparison of hashes has to refuse it.
  const flip = (base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    bytes[bytes.length - 1] ^= 1;
    return btoa(String.fromCharCode(...bytes));
  };

  // The first three rows are well formed and fail only after the derivation. With the e-mail
  // changed, the hash even matches, because the typed address is the original one; the final
  // e-mail comparison refuses it. The others fail in readVerifier: one iteration fewer is 599,999,
  // under the minimum, 2 ** 40 is over the maximum, and 20 base64 characters decode to 15 bytes
  // instead of 32.
  it.each<[string, (v: PasswordVerifier) => unknown]>([
    ['a hash with one bit changed', (v) => ({ ...v, hash: flip(v.hash) })],
    ['a salt with one bit changed', (v) => ({ ...v, salt: flip(v.salt) })],
    ['the e-mail changed to another account', (v) => ({ ...v, email: 'other@zavuvad.test' })],
    ['fewer iterations than were used', (v) => ({ ...v, iterations: v.iterations - 1 })],
    ['a cheap iteration count', (v) => ({ ...v, iterations: 1000 })],
    ['an endless iteration count', (v) => ({ ...v, iterations: 2 ** 40 })],
    ['a fractional iteration count', (v) => ({ ...v, iterations: MIN_ITERATIONS + 0.5 })],
    ['another scheme', (v) => ({ ...v, scheme: 'plain' })],
    ['a truncated hash', (v) => ({ ...v, hash: v.hash.slice(0, 20) })],
    ['a hash that is not base64', (v) => ({ ...v, hash: '%%%' })],
    ['no e-mail', (v) => ({ ...v, email: '' })],
    ['text instead of a record', (v) => JSON.stringify(v)],
    ['nothing', () => undefined],
    ['null', () => null],
  ])('refuses the right password against %s', async (_label, tamper) => {
    expect(await checkPassword(tamper(verifier), EMAIL, PASSWORD)).toBe(false);
  });
});

describe('the account e-mail', () => {
  // Only the ends are stripped; dots and plus tags inside the address stay, so they tell accounts
  // apart.
  it.each([
    ['capitals', 'Tech@Zavuvad.TEST', EMAIL],
    ['blanks and invisible marks at either end', '\ufeff tech@zavuvad.test\u00a0\t', EMAIL],
    ['compatibility forms', 'ｔｅｃｈ@zavuvad.test', EMAIL],
    ['inner characters kept', 'tech.name+roof@zavuvad.test', 'tech.name+roof@zavuvad.test'],
  ])('folds %s', (_label, typed, normal) => {
    expect(accountEmail(typed)).toBe(normal);
  });
});
