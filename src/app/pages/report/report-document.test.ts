import type { CompanyProfile } from '../../models/company-profile';
import type { Customer, Test, User } from '../../models/records';
import type { Signature } from '../../models/signatures';
import { attic_summer_test, copyTemplate, ducts_test } from '../../models/tests-conf';
import { CONDENSATION_WORDS, DUCT_WORDS, plainRuleWords } from '../../rules/plain-findings';
import { PREDATES, buildReport, type ReportInput } from './report-document';
import { reportFileName } from './report-file-name';
import { paperFor } from './paper';
import { pdfText } from './pdf-text';

const user: User = {
  isLoggedIn: true,
  userEmail: 'tech@x.test',
  first_name: 'Terry',
  last_name: 'Tech',
  company: 'Acme',
};
const customer = { _id: 'c-1', first_name: 'Ada', last_name: 'Smith, Jr.' } as Customer;
const profile: CompanyProfile = {
  name: 'Dry Homes',
  address: '9 Mill Rd',
  phone: '',
  email: 'office@dryhomes.test',
  licence: '',
  logo: 'data:image/png;base64,iVBORw0KGgo=',
  changed_on: '2026-03-01T00:00:00.000Z',
};
const signed = (readings: string): Signature => ({
  name: 'Ada Smith',
  signed_on: '2026-03-07T15:00:00.000Z',
  readings,
});

function attic(ceiling?: number, room?: number): Test {
  const test = copyTemplate(attic_summer_test);
  Object.assign(
    test.sensors.find((s) => s.id === 'ceiling')!,
    { currentTemperature: ceiling },
  );
  Object.assign(
    test.sensors.find((s) => s.id === 'room_1')!,
    { currentTemperature: room },
  );
  return Object.assign(test, { modify_on: '2026-03-07T15:00:00.000Z' });
}

const report = (input: Partial<ReportInput> = {}) =>
  buildReport({
    test: attic(80, 76),
    lookup: { kind: 'found', customer },
    user,
    unit: '°F',
    timeZone: 'UTC',
    ...input,
  });

describe('the report document', () => {
  it('heads the report with the company profile, else with the company the account names', () => {
    expect(report({ profile }).letterhead).toEqual({
      name: 'Dry Homes',
      lines: ['9 Mill Rd', 'office@dryhomes.test'],
      logo: profile.logo,
    });
    expect(report().letterhead).toEqual({ name: 'Acme', lines: [], logo: undefined });
    expect(report().brand).toBe('Report made with Zavuvad');
  });

  it('gives each finding its plain words, the threshold sentence kept as the detail', () => {
    const ceiling = report().rows.find((row) => row.name === 'Ceiling')!;
    expect(ceiling.findings).toEqual([
      {
        kind: 'rule',
        text: 'Ceiling is 2°F or more warmer than Room 1, or 78°F or warmer when Room 1 has no reading.',
        plain: plainRuleWords(attic_summer_test, 'T', 'ceiling'),
      },
    ]);
    expect(ceiling.findings[0].plain?.means).toBe('Heat is coming through the ceiling from the attic.');
  });

  it.each([
    ['a duct losing', [75, 55, 65], DUCT_WORDS.loss],
    ['a duct gaining', [75, 55, 45], DUCT_WORDS.gain],
    ['a duct off a supply that matches the return', [70, 70, 60], DUCT_WORDS.unmeasured],
  ])('names %s in plain words', (_, [ret, supply, duct], words) => {
    const test = copyTemplate(ducts_test);
    [ret, supply, duct].forEach((t, i) => (test.sensors[i].currentTemperature = t));
    const findings = buildReport({ test, lookup: { kind: 'unlinked' }, user, unit: '°F' }).rows[2].findings;
    expect(findings.find((f) => f.kind === 'duct')?.plain).toBe(words);
  });

  it('marks condensation risk with its plain words', () => {
    const test = copyTemplate(ducts_test);
    Object.assign(
      test.sensors.find((s) => s.id === 'attic')!,
      { currentTemperature: 110, currentHumidity: 35 },
    );
    Object.assign(
      test.sensors.find((s) => s.id === 'supply')!,
      { currentTemperature: 55 },
    );
    const row = buildReport({ test, lookup: { kind: 'unlinked' }, user, unit: '°F' }).rows[1];
    expect(row.findings.map((f) => f.plain)).toEqual([CONDENSATION_WORDS]);
  });

  it.each([
    ['nobody signed', {}, 'now', undefined, false],
    ['the homeowner signed these readings', { homeowner: signed('now') }, 'now', 'Signed by the homeowner.', false],
    [
      'both signed these readings',
      { technician: signed('now'), homeowner: signed('now') },
      'now',
      'Signed by the technician and the homeowner.',
      false,
    ],
    [
      'a signature of earlier readings',
      { technician: signed('now'), homeowner: signed('before') },
      'now',
      PREDATES,
      true,
    ],
    [
      'signatures while the digest is worked out',
      { homeowner: signed('before') },
      undefined,
      'Signed by the homeowner.',
      false,
    ],
  ])('says where signing stands with %s', (_, signatures, readingsDigest, status, predates) => {
    const { signing } = report({ signatures, readingsDigest });
    expect([signing.status, signing.predates]).toEqual([status, predates]);
    expect(signing.boxes.map((b) => b.title)).toEqual(['Technician', 'Homeowner']);
  });

  it('dates each signature and brings its drawing', () => {
    const box = report({
      signatures: { homeowner: signed('before') },
      signatureImages: { homeowner: 'data:image/png;base64,AA==' },
      readingsDigest: 'now',
    }).signing.boxes[1];
    expect(box.signer).toEqual({
      name: 'Ada Smith',
      date: 'Mar 7, 2026',
      image: 'data:image/png;base64,AA==',
      predates: true,
    });
  });
});

describe('what the PDF is named and printed on', () => {
  it.each([
    [
      'the customer, the test and its day',
      customer,
      'Attic Summer',
      '2026-03-07T15:00:00.000Z',
      'Ada-Smith-Jr-Attic-Summer-2026-03-07.pdf',
    ],
    [
      'a test never saved, on the day it is made',
      undefined,
      'Attic Summer',
      undefined,
      'customer-Attic-Summer-2026-04-01.pdf',
    ],
    [
      'names no file system takes',
      { first_name: 'Zoë/..', last_name: ' ' },
      '../Attic?',
      undefined,
      'Zoë-Attic-2026-04-01.pdf',
    ],
  ])('names the file by %s', (_, who, name, modify_on, file) => {
    expect(reportFileName(who, { name, modify_on } as Test, new Date('2026-04-01T12:00:00Z'), 'UTC')).toBe(file);
  });

  it.each([
    ['en-US', 'letter'],
    ['en', 'letter'],
    ['es-MX', 'letter'],
    ['fr-CA', 'letter'],
    ['en-GB', 'a4'],
    ['de', 'a4'],
    ['es', 'a4'],
    ['not a language tag!', 'letter'],
    [undefined, 'letter'],
  ])('lays out for %s on %s', (language, paper) => expect(paperFor(language)).toBe(paper));

  it.each([
    ['the fonts’ own letters as they are', 'Zoë’s “attic” — 50°F … é', 'Zoë’s “attic” — 50°F … é'],
    ['signs outside them spelt out', 'ΔT ≥ 2 − 1', '?T >= 2 - 1'],
    ['accented letters outside them without the accent', 'Łódź Dvořák', 'Lódz Dvorák'],
    ['unusual spaces as spaces', 'a\u202fb\u2009c', 'a b c'],
  ])('writes %s', (_, text, written) => expect(pdfText(text)).toBe(written));
});
