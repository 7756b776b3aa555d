import { readingsDigest, type Signature, type SignatureRole } from '../../models/signatures';
import type { Test } from '../../models/records';
import { SIGNING_NOTICES, storeSignature } from '../../services/session/signing';
import type { OverwriteTarget } from '../../services/saving/write-over';
import type { Drawn } from './signature/signature.dialog';
import { SAVE_BEFORE_SIGNING } from './report-actions';

export interface SigningDeps {
  db: OverwriteTarget;
  /** Opens the signature dialog; none when the signer left it. */
  ask(role: SignatureRole, name: string, now: Date): Promise<Drawn | undefined>;
  notify(message: string): Promise<void>;
  log(line: string, err: unknown): void;
  now?: () => Date;
}

export interface Kept {
  signature: Signature;
  /** The drawing as a data URL, to show at once. */
  image: string;
}

/**
 * Takes one role's signature and keeps it with the stored test, stamped with a digest of the readings
 * the signer was shown. Says how it went; gives what was kept.
 */
export async function signTest(
  deps: SigningDeps,
  test: Test,
  role: SignatureRole,
  expectedName: string,
): Promise<Kept | undefined> {
  const id = test._id;
  if (!id) return void (await deps.notify(SAVE_BEFORE_SIGNING));
  const now = deps.now ?? (() => new Date());
  const drawn = await deps.ask(role, expectedName, now());
  if (!drawn) return undefined;
  try {
    const signature = { name: drawn.name, signed_on: now().toISOString(), readings: await readingsDigest(test) };
    await storeSignature(deps.db, id, role, signature, drawn.png);
    await deps.notify(SIGNING_NOTICES.signed);
    return { signature, image: `data:image/png;base64,${drawn.png}` };
  } catch (err) {
    deps.log('The signature could not be kept', err);
    await deps.notify(SIGNING_NOTICES.failed);
    return undefined;
  }
}

/**
 * Takes one role's signature once for a whole visit and keeps it with each of its tests, each stamped
 * with the digest of its own readings. Gives what was kept, by test; a test that could not keep it is
 * left out and said so.
 */
export async function signVisit(
  deps: SigningDeps,
  tests: readonly Test[],
  role: SignatureRole,
  expectedName: string,
): Promise<Map<string, Kept> | undefined> {
  const saved = tests.filter((test) => test._id);
  if (saved.length < tests.length || saved.length === 0) return void (await deps.notify(SAVE_BEFORE_SIGNING));
  const now = deps.now ?? (() => new Date());
  const drawn = await deps.ask(role, expectedName, now());
  if (!drawn) return undefined;
  const kept = new Map<string, Kept>();
  const signedOn = now().toISOString();
  for (const test of saved) {
    try {
      const signature = { name: drawn.name, signed_on: signedOn, readings: await readingsDigest(test) };
      await storeSignature(deps.db, test._id as string, role, signature, drawn.png);
      kept.set(test._id as string, { signature, image: `data:image/png;base64,${drawn.png}` });
    } catch (err) {
      deps.log('The signature could not be kept', err);
    }
  }
  await deps.notify(kept.size === saved.length ? SIGNING_NOTICES.signed : SIGNING_NOTICES.failed);
  return kept;
}
