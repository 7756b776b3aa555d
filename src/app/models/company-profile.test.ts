import {
  blankProfile,
  letterheadLines,
  newerProfile,
  profileDocument,
  profileKey,
  readProfile,
  type CompanyProfile,
} from './company-profile';

const profile: CompanyProfile = {
  name: 'Dry Homes',
  address: '9 Mill Rd',
  phone: '555-0199',
  email: 'office@dryhomes.test',
  licence: 'BPI-5521',
  logo: 'data:image/png;base64,iVBORw0KGgo=',
  changed_on: '2026-03-07T15:00:00.000Z',
};

describe('company profile', () => {
  it.each([
    [
      'a company, however it is spaced or written',
      { userEmail: 'a@x.test', company: '  Dry   HOMES ' },
      'company:dry homes',
    ],
    ['no company: the account keeps its own', { userEmail: 'Ana@X.test', company: ' ' }, 'user:ana@x.test'],
    ['no e-mail and no company', { company: '' }, undefined],
  ])('belongs to %s', (_, user, key) => {
    expect(profileKey({ isLoggedIn: true, ...user })).toBe(key);
  });

  it('is stored without the member that customer lists select by, keeping what it does not know', () => {
    const stored = {
      _id: 'company_profile:company:dry homes',
      _rev: '3-abc',
      type: 'company_profile',
      motto: 'Dry since 1990',
      _attachments: { logo: { stub: true }, seal: { stub: true, content_type: 'image/png' } },
    };
    const doc = profileDocument({ ...profile, logo: undefined }, stored, stored._id, 'ana@x.test');
    expect(doc).toMatchObject({ _rev: '3-abc', motto: 'Dry since 1990', name: 'Dry Homes', changed_by: 'ana@x.test' });
    expect(doc).not.toHaveProperty('modify_by');
    expect(doc['_attachments']).toEqual({ seal: { stub: true, content_type: 'image/png' } });

    const withLogo = profileDocument(profile, undefined, stored._id, undefined);
    expect(withLogo['_attachments']).toEqual({ logo: { content_type: 'image/png', data: 'iVBORw0KGgo=' } });
    expect(readProfile(withLogo, profile.logo)).toEqual(profile);
  });

  it.each([
    ['a customer', { first_name: 'Ada', modify_by: 'a@x.test' }],
    ['nothing', null],
  ])('is not read from %s', (_, doc) => expect(readProfile(doc)).toBeUndefined());

  it('takes a logo only as a PNG or JPEG image', () => {
    const stored = { type: 'company_profile', name: 'Dry Homes' };
    expect(readProfile(stored, 'data:image/jpeg;base64,/9j/')?.logo).toBe('data:image/jpeg;base64,/9j/');
    expect(readProfile(stored, 'data:image/svg+xml;base64,PHN2Zz4=')?.logo).toBeUndefined();
    expect(readProfile(stored, 'data:text/html;base64,PGgxPg==')?.logo).toBeUndefined();
  });

  it('takes the newer of the shared profile and the device’s copy', () => {
    const older = { ...profile, name: 'Old name', changed_on: '2026-01-01T00:00:00.000Z' };
    expect(newerProfile(profile, older)).toBe(profile);
    expect(newerProfile(older, profile)).toBe(profile);
    expect(newerProfile(undefined, older)).toBe(older);
    expect(newerProfile(profile, { ...profile, name: 'Same moment' })).toBe(profile);
  });

  it('starts from the company the account names, and heads a report with what it holds', () => {
    expect(blankProfile({ isLoggedIn: true, company: 'Dry Homes' }).name).toBe('Dry Homes');
    expect(letterheadLines(profile)).toEqual([
      '9 Mill Rd',
      '555-0199 · office@dryhomes.test',
      'Licence or certification no. BPI-5521',
    ]);
    expect(letterheadLines({ ...profile, address: '', phone: '', licence: '' })).toEqual(['office@dryhomes.test']);
  });
});
