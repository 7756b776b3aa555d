import { jsPDF } from 'jspdf';

import type { Customer, Test, User } from '../../models/records';
import { basement_walls_windows_winter_test, copyTemplate } from '../../models/tests-conf';
import { buildReport } from './report-document';
import { reportPdf, type PdfMaker } from './report-pdf';

/** The library as the screen loads it, writing its pages uncompressed so that the text can be read back. */
class Readable extends jsPDF {
  constructor(options: ConstructorParameters<PdfMaker>[0]) {
    super({ ...options, compress: false });
  }
}

const user: User = { isLoggedIn: true, userEmail: 'tech@x.test', first_name: 'Terry', last_name: 'Tech' };
const customer = { _id: 'c-1', first_name: 'Ada', last_name: 'Smith (Jr.)', address: '1 Elm St' } as Customer;

function basement(): Test {
  const test = copyTemplate(basement_walls_windows_winter_test);
  const readings: Record<string, number[]> = { basement: [68, 62], upper_wall: [50], glass: [36], rim_joist: [57] };
  for (const sensor of test.sensors) {
    const [t, rh] = readings[sensor.id] ?? [];
    Object.assign(sensor, { currentTemperature: t, currentHumidity: rh });
  }
  return test;
}

function pdf(paper: 'letter' | 'a4', extra: Partial<Parameters<typeof buildReport>[0]> = {}, drawing?: Uint8Array) {
  const report = buildReport({ test: basement(), lookup: { kind: 'found', customer }, user, unit: '°F', ...extra });
  const raw = Buffer.from(reportPdf(Readable as unknown as PdfMaker, report, paper, { drawing })).toString('latin1');
  // Each line of text the pages draw, as the PDF holds it.
  const texts = [...raw.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)].map((m) => m[1].replace(/\\(.)/g, '$1'));
  return { report, raw, texts };
}

describe('the report as a PDF', () => {
  it.each([
    ['letter', /\/MediaBox \[0 0 612\.? 792\.?\]/],
    ['a4', /\/MediaBox \[0 0 595\.2799\d* 841\.889\d*\]/],
  ] as const)('is laid out on %s paper', (paper, box) => {
    expect(pdf(paper).raw).toMatch(box);
  });

  it('is text: every point, the customer, the company and the signers can be read back', () => {
    const signatures = { homeowner: { name: 'Ada Smith', signed_on: '2026-03-07T15:00:00.000Z', readings: 'x' } };
    const { report, texts } = pdf('letter', {
      profile: { name: 'Dry Homes', address: '', phone: '', email: '', licence: 'BPI-5521', changed_on: '' },
      signatures,
      readingsDigest: 'x',
    });
    for (const row of report.rows) expect(texts).toContain(row.name);
    expect(texts).toEqual(expect.arrayContaining(['Dry Homes', 'Ada Smith (Jr.)', 'Ada Smith', 'Not signed']));
    expect(texts).toContain('Licence or certification no. BPI-5521');
    const pages = texts.filter((t) => /^Page \d+ of \d+$/.test(t));
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.every((t) => t.endsWith(`of ${pages.length}`))).toBe(true);
    expect(texts).toContain('Report made with Zavuvad');
  });

  it('prints the photos with where they were taken and their captions, and the notes', () => {
    const test = Object.assign(basement(), {
      photos: [{ id: 'a', name: 'photo-a.jpg', thumbnail: 'photo-a-thumb.jpg', caption: 'Wet sill plate' }],
      note: 'Gutter overflows onto the north wall.',
    });
    const { texts } = pdf('letter', { test, photoImages: { 'photo-a.jpg': 'data:image/jpeg;base64,AAAA' } });
    expect(texts).toEqual(
      expect.arrayContaining([
        'PHOTOS AND NOTES',
        'Whole test',
        'Wet sill plate',
        'Gutter overflows onto the north wall.',
      ]),
    );
  });

  it('is made whatever the images hold: a logo or drawing that does not decode leaves its place empty', () => {
    const { texts } = pdf(
      'a4',
      {
        profile: {
          name: 'Dry Homes',
          address: '',
          phone: '',
          email: '',
          licence: '',
          logo: 'data:image/png;base64,AAAA',
          changed_on: '',
        },
        signatures: { technician: { name: 'Terry Tech', signed_on: '2026-03-07T15:00:00.000Z', readings: 'x' } },
        signatureImages: { technician: 'data:image/png;base64,bm90IGEgcG5n' },
      },
      new Uint8Array([1, 2, 3]),
    );
    expect(texts).toEqual(expect.arrayContaining(['Dry Homes', 'Drawing not on this device', 'Terry Tech']));
  });
});
