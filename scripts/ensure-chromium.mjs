// Browser tests need Debian's chromium, and the report test reads PDFs back with poppler's tools;
// install what is missing (root, or passwordless sudo).
import { execFileSync, execSync } from 'node:child_process';

function onPath(command) {
  try {
    execFileSync('which', [command], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const missing = [];
if (!process.env.CHROMIUM_PATH && !onPath('chromium')) missing.push('chromium');
if (!onPath('pdftotext') || !onPath('pdftoppm')) missing.push('poppler-utils');

if (missing.length) {
  const asRoot = process.getuid?.() === 0;
  const sudo = asRoot ? '' : 'sudo -n ';
  console.log(`${missing.join(' and ')} not found: installing with apt-get`);
  execSync(
    `${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`,
    { stdio: 'inherit' },
  );
}
