import { letterheadLines, type CompanyProfile } from '../../models/company-profile';
import type { Customer, Sensor, Test } from '../../models/records';
import { SIGNATURE_ROLES, type SignatureRole, type Signatures } from '../../models/signatures';
import { typedUnitOf, type UnitLabel } from '../../models/temperature';
import { DUCT_WORDS, type DuctLean } from '../../rules/plain-findings';
import { ductDisplay, getGainOrLost } from '../ducts/duct-analysis';
import { beforeAfter, type BeforeAfter, type EarlierLookup } from './report-before-after';
import { seriesCharts, type SeriesChart } from './report-charts';
import { reportFileName } from './report-file-name';
import { pressureWords, siteMetres } from './report-site';
import { photosAndNotes, type ReportNote, type ReportPhoto } from './report-photos';
import { buildSheet, mediumDate, type PointRow, type Sheet, type SheetInput } from './report-sheet';

/** The company the report goes out under, at its top. */
export interface Letterhead {
  name: string | undefined;
  lines: string[];
  /** A data URL. */
  logo?: string;
}

export interface SignatureBox {
  role: SignatureRole;
  title: string;
  signer?: {
    name: string;
    date: string;
    /** The drawing as a data URL, once it is read from the device. */
    image?: string;
    /** The readings changed after this signature. */
    predates: boolean;
  };
}

export interface Signing {
  boxes: SignatureBox[];
  /** One line on where the signing stands; none before anyone signed. */
  status: string | undefined;
  /** A report signed, then changed: said loudly on screen and on paper. */
  predates: boolean;
}

/** The whole report, renderer-neutral: what the screen shows and the PDF prints. */
export interface ReportDocument extends Sheet {
  letterhead: Letterhead;
  signing: Signing;
  photos: ReportPhoto[];
  notes: ReportNote[];
  /** The app's own name, in a small line at the foot. */
  brand: string;
  fileName: string;
  /** A follow-up beside the test it repeats; none for a test that repeats none. */
  beforeAfter: BeforeAfter | undefined;
  charts: SeriesChart[];
  /** The air pressure the moisture figures were worked at, in words. */
  pressure: string;
}

export interface ReportInput extends SheetInput {
  profile?: CompanyProfile;
  /** The signatures stored with the test, and the drawings read for them so far. */
  signatures?: Signatures;
  signatureImages?: Partial<Record<SignatureRole, string>>;
  /** The digest of the readings shown; until it is worked out nothing is said to predate them. */
  readingsDigest?: string;
  /** The photos' pictures read so far, by attachment. */
  photoImages?: Readonly<Record<string, string>>;
  now?: Date;
  earlier?: EarlierLookup;
  /** The visits of the test's series, oldest first, the test among them. */
  series?: readonly Test[];
}

export type { ReportNote, ReportPhoto } from './report-photos';

export const BRAND_LINE = 'Report made with Zavuvad';
export const ROLE_TITLES: Readonly<Record<SignatureRole, string>> = {
  technician: 'Technician',
  homeowner: 'Homeowner',
};
export const PREDATES = 'The readings changed after this report was signed: the signatures predate the readings shown.';

function letterheadOf(profile: CompanyProfile | undefined, sheet: Sheet): Letterhead {
  return { name: profile?.name || sheet.company, lines: letterheadLines(profile), logo: profile?.logo };
}

function signingOf(input: ReportInput): Signing {
  const boxes = SIGNATURE_ROLES.map((role): SignatureBox => {
    const signature = input.signatures?.[role];
    if (!signature) return { role, title: ROLE_TITLES[role] };
    const predates = input.readingsDigest !== undefined && signature.readings !== input.readingsDigest;
    return {
      role,
      title: ROLE_TITLES[role],
      signer: {
        name: signature.name,
        date: mediumDate(signature.signed_on, input.timeZone),
        image: input.signatureImages?.[role],
        predates,
      },
    };
  });
  const signed = boxes.filter((box) => box.signer).map((box) => `the ${box.title.toLowerCase()}`);
  const predates = boxes.some((box) => box.signer?.predates);
  const status = signed.length === 0 ? undefined : predates ? PREDATES : `Signed by ${signed.join(' and ')}.`;
  return { boxes, status, predates };
}

/** How a flagged duct's line leans, from the same figures the ducts screen draws. */
function ductLean(test: Test, duct: Sensor, typed: UnitLabel): DuctLean {
  const [ret, supply] = test.sensors;
  if (getGainOrLost(ret, supply, duct, typed) === undefined) return 'unmeasured';
  return ductDisplay(ret, supply, duct, typed).endsWith('Gain') ? 'gain' : 'loss';
}

/** A duct finding has the plain words of the way it leans. */
function withDuctWords(test: Test, rows: PointRow[]): PointRow[] {
  const typed = typedUnitOf(test);
  return rows.map((row, i) => ({
    ...row,
    findings: row.findings.map((f) =>
      f.kind === 'duct' && !f.plain ? { ...f, plain: DUCT_WORDS[ductLean(test, test.sensors[i], typed)] } : f,
    ),
  }));
}

/** The report of one test, built once for both renderers. */
export function buildReport(input: ReportInput): ReportDocument {
  const metres = siteMetres(input.profile);
  const sheet = buildSheet({ ...input, metres });
  const customer: Customer | undefined = input.lookup.kind === 'found' ? input.lookup.customer : undefined;
  return {
    ...sheet,
    rows: withDuctWords(input.test, sheet.rows),
    letterhead: letterheadOf(input.profile, sheet),
    signing: signingOf(input),
    ...photosAndNotes(input.test, input.photoImages),
    brand: BRAND_LINE,
    fileName: reportFileName(customer, input.test, input.now ?? new Date(), input.timeZone),
    beforeAfter: beforeAfter(input.test, input.earlier ?? { kind: 'none' }, input.unit, input.timeZone),
    charts: seriesCharts(input.test, input.series ?? [], input.unit, input.timeZone),
    pressure: pressureWords(input.profile),
  };
}
