/*
 * Checks how a sign-in answer becomes a database place: the prefix, the owner and the device
 * suffix. An absent, empty or null prefix falls back to the shared pair, while an unusable one
 * gives undefined, so a company's writes cannot land in the shared pair.
 */
import { deviceMark, placeOf } from './database-place';

/**
 * Without `db_path`, so each row's fields alone decide the prefix.
 */
const user = { isLoggedIn: true, userEmail: 'ana@acme.test', name: 'zv-01', password: 's' };

describe('where a sign-in places its databases', () => {
  it.each([
    ['an answer without a path: the shared pair', {}, ''],
    ['an empty path: the shared pair', { db_path: '' }, ''],
    ['a null path, as a server may write one: the shared pair', { db_path: null }, ''],
    ["a company's prefix", { db_path: 'co-acme-0123456789ab-' }, 'co-acme-0123456789ab-'],
    ['the other characters CouchDB allows', { db_path: 'co_$(x)+-' }, 'co_$(x)+-'],
  ])('%s', (_label, fields, path) => {
    expect(placeOf({ ...user, ...fields } as never)).toMatchObject({ path, owner: 'ana@acme.test' });
  });

  // The pattern is anchored at both ends: `co-acme/` fails on its last character alone, `_users-`
  // on its first, though an underscore may follow later.
  it.each([
    ['a slash, which would leave the server path', '../shared-'],
    ['a folder', 'co-acme/'],
    ['capitals', 'Co-Acme-'],
    ['a start other than a letter', '_users-'],
    ['a blank', 'co acme-'],
    ['a number', 42],
  ])('is none for %s', (_label, dbPath) => {
    expect(placeOf({ ...user, db_path: dbPath as string })).toBeUndefined();
  });

  it('names no owner without an e-mail, which takes nothing from the shared copy', () => {
    expect(placeOf({ isLoggedIn: true, db_path: 'co-x-' })).toMatchObject({ path: 'co-x-', owner: undefined });
  });

  it("gives each user and company a device name of its own, the same at every sign-in, and keeps an earlier sign-in's", () => {
    const mark = (email: string, path = 'co-a-') => placeOf({ ...user, userEmail: email, db_path: path })?.device;
    expect(mark('ana@acme.test')).toBe(`~${deviceMark('ana@acme.test', 'co-a-')}`);
    expect(mark(' Ana@ACME.test')).toBe(mark('ana@acme.test'));
    // The path is hashed with the e-mail, so one user in two companies gets two marks.
    expect(new Set([mark('ana@acme.test'), mark('bo@acme.test'), mark('ana@acme.test', 'co-b-')]).size).toBe(3);
    expect(mark('ana@acme.test')).not.toContain('ana');
    expect(placeOf({ ...user, db_path: 'co-a-' }, false)?.device).toBe('');
  });
});
