import { AccountError } from '../accounts/account-store';
import { CouchError } from '../couch/couch-client';
import { DataDirError } from '../common/data-dir';
import { SettingsError } from '../http/settings';
import { runCommand } from './users-commands';
import { parseCommandLine, USAGE, UsageError } from './users-command-line';

async function run(argv: string[]): Promise<void> {
  const line = parseCommandLine(argv);
  if (!line) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  await runCommand(line);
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
