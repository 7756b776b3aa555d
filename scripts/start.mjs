// `npm start`: builds the app for development when there is no build or the development build is
// older than its sources, compiles the server likewise, then runs the backend, which serves the app,
// the account service and the databases. A production build (`npm run build`) is served as it is
// and never replaced: a development build over it would talk to this machine's `/db/` instead of
// the deployment's servers.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildServer, serverEntry } from './build-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const browserDir = path.join(root, 'dist', 'zavuvad', 'browser');
const index = path.join(browserDir, 'index.html');
const buildInputs = ['src', 'public', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json'];

/** Newest change among the files the build reads; tests do not count. */
function newestSource(entry) {
  const info = statSync(entry, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return entry.endsWith('.test.ts') ? 0 : info.mtimeMs;
  return readdirSync(entry).reduce((newest, name) => Math.max(newest, newestSource(path.join(entry, name))), 0);
}

/**
 * What the build folder holds. A production build names its scripts by their content's hash
 * (`main-ABCD1234.js`); a development build keeps the plain `main.js`.
 */
function builtKind() {
  if (!existsSync(index)) return 'none';
  if (/\bmain-[A-Z0-9]{8}\.js\b/.test(readFileSync(index, 'utf8'))) return 'production';
  return existsSync(path.join(browserDir, 'main.js')) ? 'development' : 'none';
}

const sourcesNewer = () => buildInputs.some((input) => newestSource(path.join(root, input)) > statSync(index).mtimeMs);

const kind = builtKind();
if (kind === 'production') {
  const stale = sourcesNewer() ? '; the sources have changed since it was made: `npm run build` renews it' : '';
  console.log(`Serving the production build in ${path.relative(root, browserDir)} as it is${stale}.`);
} else if (kind === 'none' || sourcesNewer()) {
  console.log('Building the app (development configuration)...');
  const ng = path.join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const build = spawnSync(process.execPath, [ng, 'build', '--configuration', 'development'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The server runs in this process, compiled, so signals from the terminal or a service manager
// reach it once and directly; it prints the address to open.
buildServer();
await import(pathToFileURL(serverEntry).href);
