import type { CompanyProfile } from '../../models/company-profile';
import { elevationMetres } from '../../rules/psychrometrics';

/** The company's elevation in metres; sea level where it gives none or none that reads. */
export function siteMetres(profile: CompanyProfile | undefined): number {
  return elevationMetres(profile?.elevation) ?? 0;
}

export function pressureWords(profile: CompanyProfile | undefined): string {
  const metres = siteMetres(profile);
  return metres === 0
    ? 'at sea-level pressure'
    : `at the standard pressure of ${profile?.elevation?.trim()} above sea level`;
}
