/** The paper a report is laid out on: Letter where the region uses it, A4 everywhere else. */
export type Paper = 'letter' | 'a4';

/** The regions whose offices use Letter paper. */
const LETTER_REGIONS: ReadonlySet<string> = new Set([
  'US',
  'CA',
  'MX',
  'PR',
  'BZ',
  'CL',
  'CO',
  'CR',
  'GT',
  'NI',
  'PA',
  'PH',
  'SV',
  'VE',
]);

/**
 * The paper for the device's language tag. A tag without a region takes the region its language is
 * most spoken in ("en" is the United States, "fr" France); one that cannot be read takes Letter, the
 * paper of the app's first users.
 */
export function paperFor(language: string | undefined): Paper {
  try {
    const region = new Intl.Locale(language ?? '').maximize().region;
    return region === undefined || LETTER_REGIONS.has(region) ? 'letter' : 'a4';
  } catch {
    return 'letter';
  }
}
