// Compiles the server to plain JavaScript in dist/server, when the build is missing or older than
// its sources: `npm start` and `npm run server` run that, with nothing compiled while it serves.
import { spawnSync } from 'node:child_process';
import { copyFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = path.join(root, 'server');
export const serverDir = path.join(root, 'dist', 'server');
export const serverEntry = path.join(serverDir, 'main.js');
// Files the compiled server reads beside itself.
const assets = [path.join('accounts', 'reset.html')];

/** Newest change among the files the build reads; tests do not count. */
function newestSource(entry) {
  const info = statSync(entry, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return entry.endsWith('.test.ts') ? 0 : info.mtimeMs;
  return readdirSync(entry).reduce((newest, name) => Math.max(newest, newestSource(path.join(entry, name))), 0);
}

function buildIsCurrent() {
  const built = statSync(serverEntry, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  return [sources, path.join(root, 'package-lock.json')].every((input) => newestSource(input) <= built);
}

/** Builds unless the build is current; ends the process when the sources do not compile. */
export function buildServer() {
  if (buildIsCurrent()) return;
  const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  const build = spawnSync(process.execPath, [tsc, '-p', path.join(sources, 'tsconfig.build.json')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The server does not compile; see above.');
    process.exit(build.status ?? 1);
  }
  for (const asset of assets) copyFileSync(path.join(sources, asset), path.join(serverDir, asset));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) buildServer();
