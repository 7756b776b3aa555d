import { writeFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { ROOT, type Row } from './common';

export interface RunFacts {
  date: Date;
  seconds: number;
}

const INTRO = `# Benchmarks

\`npm run bench\` builds the app (production, and development for the drag figure) and the blank
Ionic app in \`bench/blank\`, measures every figure below and writes this file again; nothing here
is typed in by hand. It needs Debian's \`chromium\` on the PATH (or \`CHROMIUM_PATH\`). The builds
go to \`dist/bench/\` and \`dist/bench-blank/\`, apart from the browser tests' \`dist/zavuvad/\`.
The raw results of the last run are in \`bench/results/\`, which is not kept in git.

Every figure is ours against a control measured in the same run; the ratio is ours ÷ control.

1. **Initial JS** – the scripts that \`index.html\` loads or preloads before the first screen, raw
   and gzip -9, of our production build against the blank app (one page with a header, toolbar,
   title and content) built with the same production settings and the same Angular and Ionic.
2. **Lighthouse** – Lighthouse 12.2 with its default mobile profile on the landing page (sign-in)
   of our production build against the blank app's page, each served by the embedded backend's
   file handler (compressed, as a technician's phone receives it).
3. **Sync latency** – a write on device A until device B's database holds it, both replicating
   live both ways through the embedded document server, against the floor: how soon a waiting
   longpoll \`_changes\` request on the same server answers a direct write.
4. **Readiness check** – the app's test for "the device has caught up": the document counts of
   the device and the server compared with the app's own count query, against a bare count of
   the same documents on each side.
5. **Customer list** – the customers screen's query at 10 000 customers with the app's
   \`modify_by\` index against the same query on a database without it.
6. **Badge faces per redraw** – warning colours and readout texts of every badge of the largest
   template, as the sensor badge computes them on each redraw, against one 60 Hz frame.
7. **Drag** – frame intervals on the test screen while a sensor badge is pushed around, against
   the same screen left alone.
`;

const cell = (text: string) => text.replace(/\|/g, '/');

export function renderReadme(rows: readonly Row[], facts: RunFacts): string {
  const lines = [
    INTRO,
    `## Last run`,
    '',
    `${facts.date.toISOString().replace('T', ' ').slice(0, 16)} UTC, ${os.cpus().length} cores, Node ${process.version}, ${Math.round(facts.seconds)} s in all.`,
    '',
    '| figure | ours | control | ratio | goal | met? |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows.map(
      (r) =>
        `| ${cell(r.figure)} | ${cell(r.ours)} | ${cell(r.control)} | ${cell(r.ratio)} | ${cell(r.goal)} | ${r.met ? 'yes' : 'NO'} |`,
    ),
    '',
  ];
  const missed = rows.filter((r) => !r.met).map((r) => r.figure);
  lines.push(missed.length ? `Goals missed: ${missed.join('; ')}.` : 'Every goal was met.', '');
  const notes = rows.map((r) => r.note).filter((n): n is string => Boolean(n));
  if (notes.length) {
    lines.push('## How each figure was taken', '', ...notes.map((n) => `- ${n}`), '');
  }
  return lines.join('\n');
}

export async function writeReport(rows: readonly Row[], facts: RunFacts): Promise<string> {
  const readme = path.join(ROOT, 'bench', 'README.md');
  await writeFile(readme, renderReadme(rows, facts));
  const results = path.join(ROOT, 'bench', 'results');
  await mkdir(results, { recursive: true });
  await writeFile(
    path.join(results, 'latest.json'),
    JSON.stringify({ date: facts.date, cores: os.cpus().length, node: process.version, rows }, null, 2) + '\n',
  );
  return readme;
}
