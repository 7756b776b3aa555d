// First, before anything starts the thread pool.
import './threadpool';
import { CouchError } from './couch/couch-client';
import { DataDirError } from './common/data-dir';
import { createServer } from './server';
import { readSettings, SettingsError } from './http/settings';
import { consoleLogger } from './common/log';

/** Starts the backend from environment settings and stops it cleanly on SIGINT or SIGTERM. */
async function main(): Promise<void> {
  // Whatever the storage engine and the account store create is for this user alone.
  process.umask(0o077);
  const settings = readSettings();
  const server = createServer({ ...settings, logger: consoleLogger });
  const { url } = await server.listen(settings.port, settings.host);
  consoleLogger.info(`Zavuvad is being served at ${url}/ (data in ${settings.dataDir})`);

  let stoppingSince = 0;
  const stop = (signal: string) => {
    if (stoppingSince) {
      // npm passes the terminal's Ctrl-C on as well, so one press can arrive twice at once;
      // only a second press later means "stop now".
      if (Date.now() - stoppingSince < 1000) return;
      consoleLogger.info(`${signal} again: stopping at once.`);
      process.exit(1);
    }
    stoppingSince = Date.now();
    consoleLogger.info(`${signal}: finishing open requests, then stopping.`);
    server.close().then(
      () => process.exit(0),
      (error: Error) => {
        consoleLogger.error(`Stopping failed: ${error.stack ?? error.message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: Error) => {
  const known = error instanceof SettingsError || error instanceof DataDirError || error instanceof CouchError;
  consoleLogger.error(known ? error.message : (error.stack ?? error.message));
  process.exit(1);
});
