/*
 * Turns the arguments of the accounts command into a checked CommandLine, or into nothing when the
 * usage is wanted. Checks that need no settings or accounts are made here, so a wrong role or a
 * surplus word is refused before a store is opened. Whether the command exists is left to the
 * switch in runCommand.
 */
import { parseArgs } from 'node:util';

import { isRole, type Role } from '../accounts/team-records';

export const USAGE = `Manage the accounts that may sign in to Zavuvad.

  npm run users -- add <email> [--first-name NAME] [--last-name NAME] [--company NAME] [--role admin|technician]
  npm run users -- role <email> admin|technician
  npm run users -- passwd <email>
  npm run users -- remove <email>
  npm run users -- revoke <email>
  npm run users -- list
  npm run users -- migrate [--file FILE]
  npm run users -- migrate-data

add and passwd read the password from standard input: typed without echo on a terminal,
otherwise the first line. revoke ends every device login of the account; its devices must
sign in again. An admin of a company runs its team from the app (Team in the menu): invites,
roles, removals; role changes what an account may do there. list shows each account's live device logins with when each was issued, and
the prefix of its company's databases.
Accounts live in DATA_DIR (./data unless set), or, with COUCHDB_URL set, in the cluster's
zavuvad-accounts database; migrate moves the accounts of DATA_DIR/accounts.json (or FILE)
there, as they are, and leaves the file; migrate-data copies every pair of databases of
DATA_DIR/db, the shared one and each company's, into the cluster, with the embedded server
stopped.`;

export class UsageError extends Error {}

/** A command as typed, its options checked; the e-mail is there for every command that needs one. */
export interface CommandLine {
  command: string;
  email: string;
  /** The role asked for by `role`. */
  newRole?: Role;
  values: {
    'first-name'?: string;
    'last-name'?: string;
    company?: string;
    role?: string;
    file?: string;
  };
}

/** The command the arguments name, or nothing when they ask for the usage. */
export function parseCommandLine(argv: string[]): CommandLine | undefined {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      'first-name': { type: 'string' },
      'last-name': { type: 'string' },
      company: { type: 'string' },
      role: { type: 'string' },
      file: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, email, ...rest] = positionals;
  // Comes before the checks, so --help wins over an otherwise incomplete command.
  if (values.help || !command) return undefined;
  // Only role takes a third word. For "role EMAIL admin" newRole is "admin" and extra is empty;
  // for "add EMAIL secret" the undefined placeholder fills the role's place and "secret" lands in
  // extra, which is refused below.
  const [newRole, ...extra] = command === 'role' ? rest : [undefined, ...rest];
  if (command === 'role' && !isRole(newRole))
    throw new UsageError('role needs an e-mail address and admin or technician.');
  if (values.role !== undefined && !isRole(values.role)) throw new UsageError('--role is admin or technician.');
  // Arguments can show up in shell history and process listings, which is why a password is not
  // accepted there.
  if (extra.length > 0) throw new UsageError('Give the password on standard input, not on the command line.');
  // An unknown command without an address also stops here, with this message; with an address it
  // goes on to runCommand.
  if (!['list', 'migrate', 'migrate-data'].includes(command) && !email)
    throw new UsageError(`${command} needs an e-mail address.`);
  return { command, email, newRole: isRole(newRole) ? newRole : undefined, values };
}
