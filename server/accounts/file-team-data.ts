import type { StoreData } from './account-store';
import { type CompanySettings, DEFAULT_COMPANY_SETTINGS, type Invitation } from './team-records';

// Changes to the accounts file's team parts, applied inside one locked update each.

/** Keeps the invitation in place of the e-mail's earlier ones, dropping those that lapsed. */
export function keptInvitation(data: StoreData, invitation: Invitation, now: number): void {
  data.invitations = [
    ...(data.invitations ?? []).filter((kept) => kept.email !== invitation.email && kept.expires_at > now),
    invitation,
  ];
}

export function liveInvitation(data: StoreData, digest: string, now: number): Invitation | undefined {
  return (data.invitations ?? []).find((kept) => kept.digest === digest && kept.expires_at > now);
}

/** Removes the invitation; true when it was live, and so this caller used it. */
export function takenInvitation(data: StoreData, digest: string, now: number): boolean {
  const live = liveInvitation(data, digest, now);
  data.invitations = (data.invitations ?? []).filter((kept) => kept.digest !== digest && kept.expires_at > now);
  return live !== undefined;
}

export function droppedInvitations(data: StoreData, email: string): void {
  if (data.invitations) data.invitations = data.invitations.filter((kept) => kept.email !== email);
}

export function settingsIn(data: StoreData, key: string): CompanySettings {
  return { ...DEFAULT_COMPANY_SETTINGS, ...data.companies?.[key] };
}

export function changedSettings(data: StoreData, key: string, settings: CompanySettings): void {
  data.companies = { ...data.companies, [key]: { ...settings } };
}
