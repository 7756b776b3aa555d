/*
 * Hands the arguments to parseCommandLine and the checked result to runCommand; when the parser
 * returns nothing, it prints the usage instead, which leaves the exit code at 0.
 */
import { AccountError } from '../accounts/account-store';
import { CouchError } from '../couch/couch-client';
import { DataDirError } from '../common/data-dir';
import { SettingsError } from '../http/settings';
import { runCommand } from './users-commands';
import { parseCommandLine, USAGE, UsageError } from './users-command-line';
import { runCommandLine } from './cli-exit';

async function run(argv: string[]): Promise<void> {
  const line = parseCommandLine(argv);
  if (!line) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  await runCommand(line);
}

runCommandLine(() => run(process.argv.slice(2)), [AccountError, UsageError, SettingsError, DataDirError, CouchError]);
