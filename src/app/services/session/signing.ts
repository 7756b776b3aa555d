import type { Test } from '../../models/records';
import { withSignature, type Signature, type SignatureRole } from '../../models/signatures';
import { writeOver, type OverwriteTarget } from '../saving/write-over';

export const SIGNING_NOTICES = {
  signed: 'The report has been signed.',
  failed: "Sorry, we couldn't keep this signature.",
} as const;

/**
 * Keeps a signature with its stored test: the drawing as the role's attachment, the name, time and
 * digest of the readings in the test's `signatures` member. Written over the test as stored now, so
 * readings saved meanwhile, the other role's signature and every photo stay.
 */
export async function storeSignature(
  db: OverwriteTarget,
  testId: string,
  role: SignatureRole,
  signature: Signature,
  png: string,
): Promise<Test> {
  const written = await writeOver(db, testId, (stored) => {
    // A test deleted meanwhile is not brought back as a bare signature.
    if (!stored) throw Object.assign(new Error(`No test ${testId} to sign`), { status: 404 });
    return withSignature(stored, role, signature, png);
  });
  return written as unknown as Test;
}
