// Plain string work without Node's modules: the app imports this too, so that a device checking a
// password offline files the e-mail exactly as the account service does.

// Blanks of every kind and the invisible characters that copying from a mail or a spreadsheet
// brings along (no-break spaces, byte-order marks, zero-width and direction marks).
const EDGES =
  /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}]+|[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}]+$/gu;

/**
 * The one form of an e-mail address that accounts are kept, found and rate-limited under: any
 * other spelling of the same address must land on the same account and the same count of failures.
 */
export function normalizeEmail(email: string): string {
  return email.normalize('NFKC').replace(EDGES, '').toLowerCase();
}
