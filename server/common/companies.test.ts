/*
 * Pins down how companyPath turns a company name into a database prefix: empty without a name,
 * equal for spellings that differ in case or spacing, different for names that merely look alike,
 * and valid in CouchDB.
 */
import { companyPath } from './companies';
import { DATABASES } from '../documents/document-server';

// What CouchDB takes as a database name.
const COUCH_NAME = /^[a-z][a-z0-9_$()+/-]*$/;

describe('the prefix of a company', () => {
  it.each([
    ['no company', undefined],
    ['an empty company', ''],
    ['blanks only', ' \t\u00a0'],
  ])('is empty for %s: the shared pair', (_label, company) => {
    expect(companyPath(company)).toBe('');
  });

  it.each([
    ['letter case', 'Dry Homes', 'DRY HOMES'],
    ['blanks around and between', 'Dry Homes', '  Dry \t Homes '],
    ['a no-break space', 'Dry Homes', 'Dry\u00a0Homes'],
    ['full-width letters', 'Dry Homes', 'Ｄｒｙ Ｈｏｍｅｓ'],
  ])('stays the same whatever the %s', (_label, one, other) => {
    expect(companyPath(other)).toBe(companyPath(one));
  });

  // "Northern " four times is 36 characters, beyond the 24 kept in the slug, so East and West
  // differ by their hash alone.
  it.each([
    ['a hyphen for a blank', 'Dry Homes', 'Dry-Homes'],
    ['a mark dropped', 'Café Roofing', 'Cafe Roofing'],
    ['a long shared start', `${'Northern '.repeat(4)}East`, `${'Northern '.repeat(4)}West`],
    ['no Latin letters at all', '株式会社', '有限会社'],
  ])('tells apart names that read alike: %s', (_label, one, other) => {
    expect(companyPath(one)).not.toBe(companyPath(other));
  });

  it.each(['Dry Homes', 'Café Roofing & Sons', '株式会社', '1st Attic (North)', `${'x'.repeat(300)}`])(
    'gives names CouchDB takes for %s',
    (company) => {
      const path = companyPath(company);
      expect(path).toMatch(/^co-/);
      for (const db of DATABASES) {
        expect(path + db).toMatch(COUCH_NAME);
        // The longest prefix is 3 + 24 + 1 + 12 + 1 = 41 characters; with the 23 of the longer
        // database name that makes 64, even for the 300-letter company.
        expect((path + db).length).toBeLessThan(238);
      }
    },
  );

  it('names the company in a form an operator can read', () => {
    expect(companyPath('Café Roofing & Sons')).toMatch(/^co-cafe-roofing-sons-[0-9a-f]{12}-$/);
    // No character here survives into the slug, so the prefix holds just the hash.
    expect(companyPath('株式会社')).toMatch(/^co-[0-9a-f]{12}-$/);
  });
});
