import { dataUrlOf } from '../../models/data-url';
import {
  SIGNATURE_ROLES,
  readSignatures,
  signatureAttachment,
  type Signature,
  type SignatureRole,
  type Signatures,
} from '../../models/signatures';
import { storedOrNone, type OverwriteTarget } from '../../services/saving/write-over';
import { sharePdf } from '../../shared/share-pdf';
import { paperFor } from './paper';
import type { ReportDocument } from './report-document';
import { reportPdf, type PdfMaker } from './report-pdf';
import type { VisitReport } from './visit-document';

export const PDF_FAILED = "Sorry, we couldn't make the PDF of this report.";
export const SAVE_BEFORE_SIGNING = 'Save the test first: a signature is kept with the saved test.';

export interface SignedSource extends OverwriteTarget {
  attachment(id: string, name: string): Promise<Blob | Uint8Array>;
}

export interface Signed {
  signatures: Signatures;
  images: Partial<Record<SignatureRole, string>>;
}

/** The signatures kept with the stored test, with their drawings as data URLs. */
export async function loadSigned(db: SignedSource, testId: string): Promise<Signed> {
  const stored = await storedOrNone(db, testId);
  const signatures = readSignatures(stored);
  const images: Signed['images'] = {};
  await Promise.all(
    SIGNATURE_ROLES.filter((role) => signatures[role]).map(async (role) => {
      try {
        images[role] = await dataUrlOf(await db.attachment(testId, signatureAttachment(role)), 'image/png');
      } catch {
        // A drawing not yet on the device leaves the name and the date standing.
      }
    }),
  );
  return { signatures, images };
}

/** The test's rendering as bytes, or none when the device cannot give it. */
export async function drawingBytes(path: string, load: typeof fetch = fetch): Promise<Uint8Array | undefined> {
  if (!path) return undefined;
  try {
    const answer = await load(path);
    return answer.ok ? new Uint8Array(await answer.arrayBuffer()) : undefined;
  } catch {
    return undefined;
  }
}

/** The PDF of the report. The library is loaded here, on first use: it is no part of the app's first download. */
export async function makeReportPdf(
  report: ReportDocument,
  drawing: Uint8Array | undefined,
  language: string | undefined,
): Promise<ArrayBuffer> {
  const { jsPDF } = await import('jspdf');
  return reportPdf(jsPDF as unknown as PdfMaker, report, paperFor(language), { drawing });
}

/** Makes the report's PDF and hands it on: to the share sheet on a device, to a download in a browser. */
export async function shareReport(report: ReportDocument, language: string | undefined): Promise<void> {
  const pdf = await makeReportPdf(report, await drawingBytes(report.image), language);
  await sharePdf(report.fileName, pdf);
}

/** The signatures shown, with one just kept put in, before the stored test is read again. */
export function withKept(signed: Signed, role: SignatureRole, kept: { signature: Signature; image: string }): Signed {
  return {
    signatures: { ...signed.signatures, [role]: kept.signature },
    images: { ...signed.images, [role]: kept.image },
  };
}

/** The visit's one PDF, each test with its own drawing, handed on as a single report's is. */
export async function shareVisit(visit: VisitReport, language: string | undefined): Promise<void> {
  const [{ jsPDF }, { visitPdf }, drawings] = await Promise.all([
    import('jspdf'),
    import('./visit-pdf'),
    Promise.all(visit.tests.map((part) => drawingBytes(part.image))),
  ]);
  await sharePdf(visit.fileName, visitPdf(jsPDF as unknown as PdfMaker, visit, paperFor(language), drawings));
}
