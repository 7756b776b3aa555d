import type { Account } from './account-store';
import { companyKey } from '../common/companies';
import { roleOf } from './team-records';

/** One account as the Team screen shows it: nothing secret, and nothing of other companies. */
export interface TeamMember {
  email: string;
  first_name: string;
  last_name: string;
  role: 'admin' | 'technician';
  /** Invited, with no password set yet. */
  invited: boolean;
  /** When its newest live device login was issued; null when it has none. */
  last_sign_in: string | null;
  live_logins: number;
}

export function teamListing(accounts: readonly Account[], live: Map<string, number[]>, company: string): TeamMember[] {
  return accounts
    .filter((account) => companyKey(account.company) === company)
    .map((account) => {
      const issued = live.get(account.name) ?? [];
      return {
        email: account.email,
        first_name: account.first_name,
        last_name: account.last_name,
        role: roleOf(account),
        invited: !account.password_hash,
        last_sign_in: issued.length > 0 ? new Date(issued[issued.length - 1]).toISOString() : null,
        live_logins: issued.length,
      };
    })
    .sort((a, b) => a.email.localeCompare(b.email));
}
