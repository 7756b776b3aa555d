import type { CompanyProfile } from '../../models/company-profile';
import { elevationMetres } from '../../rules/psychrometrics';

/** The form's fields, in the order they show, with their labels and the keyboard each wants. */
export const COMPANY_FIELDS: readonly {
  field: keyof Omit<CompanyProfile, 'logo' | 'changed_on'>;
  label: string;
  type: 'text' | 'tel' | 'email';
  autocomplete: string;
}[] = [
  { field: 'name', label: 'Company name', type: 'text', autocomplete: 'organization' },
  { field: 'address', label: 'Address', type: 'text', autocomplete: 'street-address' },
  { field: 'phone', label: 'Phone', type: 'tel', autocomplete: 'tel' },
  { field: 'email', label: 'E-mail', type: 'email', autocomplete: 'email' },
  { field: 'licence', label: 'Licence or certification number', type: 'text', autocomplete: 'off' },
  { field: 'elevation', label: 'Elevation above sea level (ft or m)', type: 'text', autocomplete: 'off' },
];

export const NAME_NEEDED = 'A report goes out under the company’s name: please fill it in.';
export const EMAIL_UNREADABLE = 'The e-mail address does not look like one: please check it.';
export const ELEVATION_UNREADABLE =
  'The elevation does not read as one: type feet ("5280 ft") or metres ("1600 m"), or leave it empty for sea level.';
export const LOGO_UNREADABLE = 'That file could not be read as a PNG or JPEG image.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The profile as typed, trimmed; or why it cannot be saved. */
export function checkedProfile(form: CompanyProfile): { profile: CompanyProfile } | { problem: string } {
  const profile: CompanyProfile = { ...form };
  for (const { field } of COMPANY_FIELDS) profile[field] = (form[field] ?? '').trim();
  if (!profile.name) return { problem: NAME_NEEDED };
  if (profile.email && !EMAIL.test(profile.email)) return { problem: EMAIL_UNREADABLE };
  if (elevationMetres(profile.elevation) === undefined) return { problem: ELEVATION_UNREADABLE };
  if (!profile.elevation) delete profile.elevation;
  if (!profile.logo) delete profile.logo;
  return { profile };
}

/** The largest a stored logo is drawn at: enough for the top of a page, small enough to replicate at once. */
export const LOGO_BOX = { width: 600, height: 240 };

/** The size a logo is reduced to, its proportions kept; never enlarged. */
export function logoSize(width: number, height: number, box = LOGO_BOX): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(box.width / width, box.height / height, 1);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
