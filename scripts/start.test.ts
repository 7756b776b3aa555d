import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, readdir, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

// `npm start` run in a copy of the repository's outline: the app's build tool is a stand-in that
// notes each call and writes a development build, and the backend a stand-in that says it started.
const repo = path.resolve(__dirname, '..');
const HOUR_S = 3600;

const PRODUCTION_INDEX =
  '<script src="polyfills-AB12CD34.js" type="module"></script><script src="main-EF56GH78.js" type="module"></script>';
const DEVELOPMENT_INDEX =
  '<script src="polyfills.js" type="module"></script><script src="main.js" type="module"></script>';

const FAKE_NG = `
const { appendFileSync, mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');
appendFileSync('ng-calls', process.argv.slice(2).join(' ') + '\\n');
const out = path.join('dist', 'zavuvad', 'browser');
mkdirSync(out, { recursive: true });
writeFileSync(path.join(out, 'index.html'), ${JSON.stringify(DEVELOPMENT_INDEX)});
writeFileSync(path.join(out, 'main.js'), '');
`;

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-start-script-'));
  await mkdir(path.join(root, 'scripts'));
  for (const name of await readdir(path.join(repo, 'scripts'))) {
    if (name.endsWith('.mjs')) await cp(path.join(repo, 'scripts', name), path.join(root, 'scripts', name));
  }
  await mkdir(path.join(root, 'node_modules', '@angular', 'cli', 'bin'), { recursive: true });
  await symlink(path.join(repo, 'node_modules', 'tsx'), path.join(root, 'node_modules', 'tsx'));
  await writeFile(path.join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), FAKE_NG);
  await mkdir(path.join(root, 'server'));
  await writeFile(
    path.join(root, 'server', 'main.ts'),
    "const started: string = 'backend started';\nconsole.log(started);\n",
  );
  // The backend as compiled, newer than its sources, for a start that runs the compiled server.
  await mkdir(path.join(root, 'dist', 'server'), { recursive: true });
  await writeFile(path.join(root, 'dist', 'server', 'main.js'), "console.log('backend started');\n");
  await mkdir(path.join(root, 'src'));
  await writeFile(path.join(root, 'src', 'main.ts'), '');
});
afterEach(() => rm(root, { recursive: true, force: true }));

/** Leaves a build in the folder, made `ageS` seconds before the sources (negative: after them). */
async function built(files: Record<string, string>, ageS: number): Promise<void> {
  const out = path.join(root, 'dist', 'zavuvad', 'browser');
  await mkdir(out, { recursive: true });
  const at = Date.now() / 1000 - 2 * HOUR_S;
  for (const [name, text] of Object.entries(files)) {
    await writeFile(path.join(out, name), text);
    await utimes(path.join(out, name), at, at);
  }
  await utimes(path.join(root, 'src', 'main.ts'), at + ageS, at + ageS);
}

function start(): Promise<{ code: number | null; out: string }> {
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], { cwd: root });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (out += chunk));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out })));
}

const buildsMade = () =>
  readFile(path.join(root, 'ng-calls'), 'utf8').then(
    (text) => text.trim().split('\n'),
    () => [],
  );

describe('npm start', () => {
  it('serves a production build as it is, even with newer sources', async () => {
    const production = { 'index.html': PRODUCTION_INDEX, 'main-EF56GH78.js': 'production code' };
    await built(production, HOUR_S);

    const { code, out } = await start();
    expect(code).toBe(0);
    expect(out).toContain('backend started');
    expect(out).toMatch(/production build .* as it is; the sources have changed since .*npm run build/);
    expect(await buildsMade()).toEqual([]);
    const folder = path.join(root, 'dist', 'zavuvad', 'browser');
    expect((await readdir(folder)).sort()).toEqual(['index.html', 'main-EF56GH78.js']);
    expect(await readFile(path.join(folder, 'index.html'), 'utf8')).toBe(PRODUCTION_INDEX);
  });

  it.each([
    ['no build at all', undefined, 0, ['build --configuration development']],
    ['a development build older than the sources', DEVELOPMENT_INDEX, HOUR_S, ['build --configuration development']],
    ['a development build newer than the sources', DEVELOPMENT_INDEX, -HOUR_S, []],
  ])('with %s builds for development only when needed', async (_label, indexHtml, ageS, expected) => {
    if (indexHtml) await built({ 'index.html': indexHtml, 'main.js': '' }, ageS);
    const { code, out } = await start();
    expect(code).toBe(0);
    expect(out).toContain('backend started');
    expect(await buildsMade()).toEqual(expected);
  });
});
