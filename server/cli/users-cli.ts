import path from 'node:path';
import { parseArgs } from 'node:util';

import { migrateAccounts, migrationReport } from '../couch/account-migration';
import { AccountError } from '../accounts/account-store';
import { companyPath } from '../common/companies';
import { CouchAccountStore } from '../couch/couch-account-store';
import { CouchError } from '../couch/couch-client';
import { DataDirError } from '../common/data-dir';
import { DATABASES } from '../documents/document-server';
import { migratePairs } from '../couch/pair-migration';
import { consoleLogger } from '../common/log';
import { createAccountStore, createLoginIssuer } from '../server';
import { readPassword } from './password-input';
import { readSettings, SettingsError } from '../http/settings';
import { isRole, type Role, roleOf } from '../accounts/team-records';

const USAGE = `Manage the accounts that may sign in to Zavuvad.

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

class UsageError extends Error {}

async function run(argv: string[]): Promise<void> {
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
  if (values.help || !command) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const [newRole, ...extra] = command === 'role' ? rest : [undefined, ...rest];
  if (command === 'role' && !isRole(newRole))
    throw new UsageError('role needs an e-mail address and admin or technician.');
  if (values.role !== undefined && !isRole(values.role)) throw new UsageError('--role is admin or technician.');
  if (extra.length > 0) throw new UsageError('Give the password on standard input, not on the command line.');
  if (!['list', 'migrate', 'migrate-data'].includes(command) && !email)
    throw new UsageError(`${command} needs an e-mail address.`);

  const settings = readSettings();
  const store = createAccountStore(settings);
  await store.open();
  const { issuer } = createLoginIssuer(store, { ...settings, logger: consoleLogger });
  const withIssuer = async <T>(work: () => Promise<T>): Promise<T> => {
    await issuer.start();
    try {
      return await work();
    } finally {
      await issuer.close();
    }
  };

  switch (command) {
    case 'add': {
      const account = await store.addAccount(
        email,
        await readPassword(
          () => new UsageError('Cancelled.'),
          () => new UsageError('The two passwords differ.'),
        ),
        {
          first_name: values['first-name'],
          last_name: values['last-name'],
          company: values.company,
          role: isRole(values.role) ? values.role : undefined,
        },
      );
      process.stdout.write(`Added ${account.email}${account.role === 'admin' ? ' as an admin' : ''}.\n`);
      return;
    }
    case 'role': {
      const account = await store.setRole(email, newRole as Role);
      process.stdout.write(`${account.email} is now ${account.role === 'admin' ? 'an admin' : 'a technician'}.\n`);
      return;
    }
    case 'passwd': {
      const account = await store.setPassword(
        email,
        await readPassword(
          () => new UsageError('Cancelled.'),
          () => new UsageError('The two passwords differ.'),
        ),
      );
      process.stdout.write(
        `Changed the password of ${account.email}; its devices stay signed in (revoke ends that).\n`,
      );
      return;
    }
    case 'remove': {
      const account = await store.findAccount(email);
      if (!account) throw new AccountError(`There is no account for ${email}.`);
      await withIssuer(() => issuer.revokeAll(account));
      await store.removeAccount(email);
      process.stdout.write(`Removed ${account.email} and ended its device logins.\n`);
      return;
    }
    case 'revoke': {
      const account = await store.findAccount(email);
      if (!account) throw new AccountError(`There is no account for ${email}.`);
      const ended = await withIssuer(() => issuer.revokeAll(account));
      process.stdout.write(`Ended ${ended} device login${ended === 1 ? '' : 's'} of ${account.email}.\n`);
      return;
    }
    case 'list': {
      const accounts = await store.listAccounts();
      const live = await withIssuer(() => issuer.liveLogins());
      if (accounts.length === 0) process.stdout.write('No accounts.\n');
      for (const account of accounts) {
        const who = [account.first_name, account.last_name].filter(Boolean).join(' ');
        const details = [who, account.company, roleOf(account) === 'admin' ? 'admin' : ''].filter(Boolean).join(', ');
        const issued = live.get(account.name) ?? [];
        process.stdout.write(
          `${account.email}\t${details || '-'}\t${issued.length} device login(s)\tsince ${account.created_at}\n`,
        );
        const dbPath = companyPath(account.company);
        if (dbPath) process.stdout.write(`\tdatabases behind ${dbPath}\n`);
        for (const at of issued) process.stdout.write(`\tdevice login issued ${new Date(at).toISOString()}\n`);
      }
      return;
    }
    case 'migrate': {
      if (!(store instanceof CouchAccountStore)) {
        throw new UsageError('migrate moves accounts into the CouchDB cluster: set COUCHDB_URL and its login.');
      }
      const file = path.resolve(values.file ?? path.join(settings.dataDir, 'accounts.json'));
      const result = await migrateAccounts(file, store);
      process.stdout.write(migrationReport(file, result));
      if (result.differing.length > 0) process.exitCode = 1;
      return;
    }
    case 'migrate-data': {
      if (!settings.couchdb) {
        throw new UsageError(
          'migrate-data copies the databases into the CouchDB cluster: set COUCHDB_URL and its login.',
        );
      }
      const dbDir = path.join(settings.dataDir, 'db');
      for (const { name, written } of await migratePairs(dbDir, settings.couchdb, DATABASES)) {
        process.stdout.write(`Copied ${written} change${written === 1 ? '' : 's'} of ${name} into the cluster.\n`);
      }
      return;
    }
    default:
      throw new UsageError(`Unknown command "${command}".\n\n${USAGE}`);
  }
}

run(process.argv.slice(2)).catch((error: Error) => {
  const expected =
    error instanceof AccountError ||
    error instanceof UsageError ||
    error instanceof SettingsError ||
    error instanceof DataDirError ||
    error instanceof CouchError;
  process.stderr.write(`${expected ? error.message : (error.stack ?? error.message)}\n`);
  process.exitCode = expected ? 1 : 2;
});
