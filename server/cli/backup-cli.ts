/*
 * Parses a backup or restore command line, carries it out and prints what was copied or found. A
 * backup asks a running server first and reads the databases itself only when no answer comes. A
 * restore either checks a backup folder or fills the data folder from it. Backing up and restoring
 * both report through describe, which lists each database with its document count. Failures are
 * thrown up to runCommandLine, which turns them into text and an exit code.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { ownHandles, takeBackup } from '../documents/backup';
import { BackupError, type BackupManifest } from '../documents/backup-manifest';
import { askForBackup } from '../http/control-socket';
import { DataDirError } from '../common/data-dir';
import { checkBackup } from '../documents/backup-check';
import { restoreBackup } from '../documents/restore';
import { readSettings, SettingsError } from '../http/settings';
import { runCommandLine } from './cli-exit';

const USAGE = `Back up and restore the embedded server's data folder (DATA_DIR, ./data unless set).

  npm run backup -- [--to DIR]        a new dated folder under DIR (./backups unless given)
  npm run restore -- DIR              into DATA_DIR, which must be empty or missing
  npm run restore -- --check DIR      read a backup through and say whether it is whole

A backup copies every database (the shared pair and each company's) and the accounts, with a
manifest, readable by its owner only. While the server runs it takes the backup itself, as
devices go on writing; otherwise the databases are read directly. Start the server on the
restored folder: devices see that their databases were restored and replicate afresh, sending
back what they hold that the backup lacks.`;

/**
 * Listed in the runCommandLine call, so an error of this kind prints its message and exits 1
 * rather than printing a stack and exiting 2.
 */
class UsageError extends Error {}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

function describe(manifest: BackupManifest): string {
  return manifest.databases.map((db) => `  ${db.name}: ${plural(db.doc_count, 'document')}\n`).join('');
}

async function backup(dataDir: string, to: string): Promise<void> {
  const answer = await askForBackup(dataDir, to);
  // A refusal ends the command. Only a null or undefined answer falls through to takeBackup, so
  // the databases are not read directly after a server has said no.
  if (answer && 'error' in answer) throw new BackupError(`The server did not take the backup: ${answer.reason}`);
  const { folder, manifest } = answer ?? (await takeBackup(dataDir, to, ownHandles(dataDir)));
  process.stdout.write(
    `Backed up ${plural(manifest.databases.length, 'database')} into ${folder}\n${describe(manifest)}`,
  );
}

async function run(argv: string[]): Promise<void> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { to: { type: 'string' }, check: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
  });
  const [command, folder, ...extra] = positionals;
  // Comes before readSettings, so the usage can be read even when the settings would be refused.
  if (values.help || !command) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  if (extra.length > 0) throw new UsageError(`Unexpected ${extra.join(' ')}.\n\n${USAGE}`);
  const settings = readSettings();
  // A restore with --check passes in CouchDB mode because checkBackup is handed just the backup's
  // folder, not the data folder.
  if (settings.couchdb && !values.check) {
    throw new UsageError('In CouchDB mode the cluster holds the data: back it up as docs/production.md says.');
  }
  switch (command) {
    case 'backup':
      if (folder) throw new UsageError(`Give the folder as --to ${folder}.`);
      return backup(settings.dataDir, path.resolve(values.to ?? 'backups'));
    case 'restore': {
      if (!folder) throw new UsageError(`Name the backup's folder.\n\n${USAGE}`);
      const from = path.resolve(folder);
      if (values.check) {
        const check = await checkBackup(from);
        for (const db of check.databases) {
          process.stdout.write(
            `  ${db.name}: ${plural(db.documents, 'document')}, ${plural(db.attachments, 'attachment')} read\n`,
          );
        }
        for (const problem of check.problems) process.stdout.write(`  ${problem}\n`);
        process.stdout.write(
          check.whole ? `The backup in ${from} is whole.\n` : `The backup in ${from} is NOT whole.\n`,
        );
        // Sets the code without throwing, so the verdict stays the last output while a script can
        // still tell a failed check by the 1.
        if (!check.whole) process.exitCode = 1;
        return;
      }
      const restored = await restoreBackup(from, settings.dataDir);
      // describe takes a whole manifest but reads just name and doc_count, so the update_seq of 0
      // is filler that is not printed. The databases come after the spread so that the restored
      // ones replace the manifest's own list.
      process.stdout.write(
        `Restored the backup of ${restored.manifest.taken_at} into ${settings.dataDir}\n${describe({
          ...restored.manifest,
          databases: restored.databases.map((db) => ({ ...db, update_seq: 0 })),
        })}`,
      );
      return;
    }
    default:
      throw new UsageError(`Unknown command "${command}".\n\n${USAGE}`);
  }
}

runCommandLine(() => run(process.argv.slice(2)), [UsageError, BackupError, SettingsError, DataDirError]);
