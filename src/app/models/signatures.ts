import { isNumber, type Reading, type Test } from './records';
import { typedUnitOf } from './temperature';

/** Who signs a report: the technician who took the readings and the homeowner who received them. */
export type SignatureRole = 'technician' | 'homeowner';

export const SIGNATURE_ROLES: readonly SignatureRole[] = ['technician', 'homeowner'];

/**
 * One signature, kept on the test document in its `signatures` member; the drawing itself is the
 * attachment named after the role. `readings` is the digest of the readings as they were signed.
 */
export interface Signature {
  name: string;
  signed_on: string;
  readings: string;
}

export type Signatures = Partial<Record<SignatureRole, Signature>>;

export const SIGNATURES_MEMBER = 'signatures';

export const signatureAttachment = (role: SignatureRole): string => `signature-${role}.png`;

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * The signatures a test document carries. One whose drawing is missing, or whose name, time or digest
 * is not readable, is no signature at all: it is left out rather than shown half.
 */
export function readSignatures(doc: Readonly<Record<string, unknown>> | undefined): Signatures {
  const member = doc?.[SIGNATURES_MEMBER];
  const attachments = doc?.['_attachments'];
  if (!member || typeof member !== 'object' || !attachments || typeof attachments !== 'object') return {};
  const found: Signatures = {};
  for (const role of SIGNATURE_ROLES) {
    const entry = (member as Record<string, unknown>)[role] as Record<string, unknown> | undefined;
    if (!entry || !Object.hasOwn(attachments, signatureAttachment(role))) continue;
    const { name, signed_on, readings } = entry;
    if (isText(name) && isText(signed_on) && !Number.isNaN(Date.parse(signed_on)) && isText(readings)) {
      found[role] = { name: name.trim(), signed_on, readings };
    }
  }
  return found;
}

/** The document with this role's signature put in, over any earlier one of the same role. */
export function withSignature<T extends Record<string, unknown>>(
  doc: T,
  role: SignatureRole,
  signature: Signature,
  png: string,
): T {
  const member = doc[SIGNATURES_MEMBER];
  const signatures = member && typeof member === 'object' ? { ...(member as object) } : {};
  const attachments = { ...((doc['_attachments'] as object | undefined) ?? {}) };
  return {
    ...doc,
    [SIGNATURES_MEMBER]: { ...signatures, [role]: signature },
    _attachments: { ...attachments, [signatureAttachment(role)]: { content_type: 'image/png', data: png } },
  };
}

const reading = (value: Reading): number | null => (isNumber(value) ? value : null);

/**
 * The readings in one text: each point's three values, whether a device gave the temperature, and the
 * unit the temperatures were typed in. A no-value stored as null reads as one never entered.
 */
export function readingsText(test: Pick<Test, 'sensors' | 'temperature_unit'>): string {
  return JSON.stringify({
    unit: typedUnitOf(test),
    points: (test.sensors ?? []).map((s) => [
      s.id,
      reading(s.currentTemperature),
      reading(s.currentHumidity),
      reading(s.currentMoistureContent),
      s.isReading === true,
    ]),
  });
}

/** A digest of the readings, so that a signature can tell whether they changed after it. */
export async function readingsDigest(test: Pick<Test, 'sensors' | 'temperature_unit'>): Promise<string> {
  const bytes = new TextEncoder().encode(readingsText(test));
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return `sha256:${[...hash].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}
