// The account and its role, which the account store and the team's records both speak of, kept
// apart from either so that neither has to import the other.

/** What an account may do in its company: run the team from the app, or work as a technician. */
export type Role = 'admin' | 'technician';

/** One person who may sign in. The e-mail is kept lower-cased; `name` is the stable document-server user name. */
export interface Account {
  email: string;
  name: string;
  first_name: string;
  last_name: string;
  company: string;
  /** Absent on accounts stored before roles: a technician. */
  role?: Role;
  /** Empty while an invited account has not set its password: nothing signs in with it. */
  password_hash: string;
  created_at: string;
}
