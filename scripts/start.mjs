// `npm start`: builds the app for development when the build is missing or older than its
// sources, then runs the backend, which serves the app, the account service and the databases.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { register as registerCommonJs } from 'tsx/cjs/api';
import { register as registerModules } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const browserDir = path.join(root, 'dist', 'zavuvad', 'browser');
const buildInputs = ['src', 'public', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json'];

/** Newest change among the files the build reads; tests do not count. */
function newestSource(entry) {
  const info = statSync(entry, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return entry.endsWith('.test.ts') ? 0 : info.mtimeMs;
  return readdirSync(entry).reduce((newest, name) => Math.max(newest, newestSource(path.join(entry, name))), 0);
}

function buildIsCurrent() {
  const index = path.join(browserDir, 'index.html');
  // A development build keeps the plain name `main.js`; a production build hashes it and
  // inlines critical styles with an inline handler, which the server's script policy blocks.
  if (!existsSync(index) || !existsSync(path.join(browserDir, 'main.js'))) return false;
  const built = statSync(index).mtimeMs;
  return buildInputs.every((input) => newestSource(path.join(root, input)) <= built);
}

if (!buildIsCurrent()) {
  console.log('Building the app (development configuration)...');
  const ng = path.join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const build = spawnSync(process.execPath, [ng, 'build', '--configuration', 'development'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The server runs in this process, so signals from the terminal or a service manager reach it
// once and directly; it prints the address to open.
registerCommonJs();
registerModules();
await import(pathToFileURL(path.join(root, 'server', 'main.ts')).href);
