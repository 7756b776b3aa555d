import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { BLANK_DIST, OURS_DIST, browserDir, buildBlank, buildOurs, guarded, kb, times, type Row } from './common';

interface Initial {
  files: string[];
  raw: number;
  gzip: number;
}

/** The scripts a browser fetches before the first screen: the entry script and what it preloads. */
export function initialScripts(indexHtml: string): string[] {
  const files = new Set<string>();
  for (const match of indexHtml.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)) files.add(match[1]);
  for (const match of indexHtml.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g)) {
    files.add(match[1]);
  }
  return [...files];
}

async function initialOf(dir: string): Promise<Initial> {
  const files = initialScripts(await readFile(path.join(dir, 'index.html'), 'utf8'));
  if (files.length === 0) throw new Error(`no scripts referenced by ${path.basename(dir)}/index.html`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = await readFile(path.join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

const GOAL = 'ours ≤ 0.9× blank';

export function bundleRows(): Promise<Row[]> {
  return guarded(['Initial JS, raw', 'Initial JS, gzip'], GOAL, async () => {
    await buildOurs();
    await buildBlank();
    const ours = await initialOf(browserDir(OURS_DIST));
    const blank = await initialOf(browserDir(BLANK_DIST));
    const row = (figure: string, a: number, b: number): Row => ({
      figure,
      ours: kb(a),
      control: kb(b),
      ratio: times(a / b),
      goal: GOAL,
      met: a / b <= 0.9,
    });
    return [
      {
        ...row('Initial JS, raw', ours.raw, blank.raw),
        note: `Initial JS: ${ours.files.length} files of ours, ${blank.files.length} of the blank app.`,
      },
      row('Initial JS, gzip', ours.gzip, blank.gzip),
    ];
  });
}
