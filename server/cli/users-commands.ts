/*
 * Carries out a parsed accounts command and prints its result. Each run reads the settings, opens
 * the account store they select and builds a login issuer on it, then a switch picks the work. The
 * issuer is started just for the commands that read or end device logins, through withIssuer.
 * Refusals are thrown as UsageError or AccountError and reach the caller.
 */
import path from 'node:path';

import { migrateAccounts, migrationReport } from '../couch/account-migration';
import { AccountError } from '../accounts/account-store';
import { companyPath } from '../common/companies';
import { CouchAccountStore } from '../couch/couch-account-store';
import { DATABASES } from '../documents/document-server';
import { migratePairs } from '../couch/pair-migration';
import { consoleLogger } from '../common/log';
import { createAccountStore, createLoginIssuer } from '../server';
import { readPassword } from './password-input';
import { readSettings } from '../http/settings';
import { isRole, roleOf } from '../accounts/team-records';
import { type CommandLine, USAGE, UsageError } from './users-command-line';

/** Carries out one checked command against the account store and login issuer the settings name. */
export async function runCommand({ command, email, newRole, values }: CommandLine): Promise<void> {
  const settings = readSettings();
  const store = createAccountStore(settings);
  await store.open();
  const { issuer } = createLoginIssuer(store, { ...settings, logger: consoleLogger });
  // Brackets work that needs the issuer between start and close. The close sits in finally, so it
  // also runs when the work throws; the error still reaches the caller.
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
      // The password is read before addAccount is called, so a refusal by the store comes after
      // the operator has typed it. Cancelling or a mismatch throws first and the store is not
      // touched.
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
      // parseCommandLine refuses role without a valid role, so newRole is set here.
      const account = await store.setRole(email, newRole!);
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
      // Logins are ended before the account is removed. If this step fails, the account is still
      // there and the command can be repeated; in the other order findAccount would no longer find
      // it and its logins could not be ended by this command.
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
      // Fetched once for all accounts: a map from account name to the issue times of its live
      // logins. An account missing from it counts as having 0.
      const live = await withIssuer(() => issuer.liveLogins());
      if (accounts.length === 0) process.stdout.write('No accounts.\n');
      for (const account of accounts) {
        const who = [account.first_name, account.last_name].filter(Boolean).join(' ');
        // Empty parts drop out: first name Field at Dry Homes gives "Field, Dry Homes", a nameless
        // admin there gives "Dry Homes, admin", and an account with none of these is shown as "-".
        const details = [who, account.company, roleOf(account) === 'admin' ? 'admin' : ''].filter(Boolean).join(', ');
        const issued = live.get(account.name) ?? [];
        process.stdout.write(
          `${account.email}\t${details || '-'}\t${issued.length} device login(s)\tsince ${account.created_at}\n`,
        );
        const dbPath = companyPath(account.company);
        // An account without a company has an empty prefix and uses the shared pair, so no line is
        // printed for it.
        if (dbPath) process.stdout.write(`\tdatabases behind ${dbPath}\n`);
        for (const at of issued) process.stdout.write(`\tdevice login issued ${new Date(at).toISOString()}\n`);
      }
      return;
    }
    case 'migrate': {
      // createAccountStore picks the store from the settings, so this tests for CouchDB mode and
      // also narrows the type for migrateAccounts.
      if (!(store instanceof CouchAccountStore)) {
        throw new UsageError('migrate moves accounts into the CouchDB cluster: set COUCHDB_URL and its login.');
      }
      const file = path.resolve(values.file ?? path.join(settings.dataDir, 'accounts.json'));
      const result = await migrateAccounts(file, store);
      process.stdout.write(migrationReport(file, result));
      // The report is already printed; accounts listed as differing make the exit code 1 without
      // an error being thrown.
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
      // migratePairs finishes before the first line is printed, so if it fails no pair is reported
      // as copied.
      for (const { name, written } of await migratePairs(dbDir, settings.couchdb, DATABASES)) {
        process.stdout.write(`Copied ${written} change${written === 1 ? '' : 's'} of ${name} into the cluster.\n`);
      }
      return;
    }
    default:
      throw new UsageError(`Unknown command "${command}".\n\n${USAGE}`);
  }
}
