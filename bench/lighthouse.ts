import * as chromeLauncher from 'chrome-launcher';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromiumPath } from './browser';
import {
  BLANK_DIST,
  OURS_DIST,
  ROOT,
  browserDir,
  buildBlank,
  buildOurs,
  guarded,
  median,
  ms,
  times,
  type Row,
} from './common';
import { serveStatic } from './serve';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
type Category = (typeof CATEGORIES)[number];
const TITLES: Record<Category, string> = {
  performance: 'Lighthouse performance',
  accessibility: 'Lighthouse accessibility',
  'best-practices': 'Lighthouse best practices',
};
const GOAL = 'ours ≥ 95';
/** Scores move by a few points between runs; the median of a few is steadier than one. */
const RUNS = 3;

/** The timings behind the performance score, to tell where its points went. */
const METRICS = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
} as const;
type Metric = keyof typeof METRICS;

type Scores = Record<Category | Metric, number>;

interface Report {
  categories: Partial<Record<Category, { score: number | null }>>;
  audits: Partial<Record<Metric, { numericValue?: number }>>;
  runtimeError?: { message?: string };
}

/**
 * Lighthouse runs as its own command under plain Node: the TypeScript loader of this script
 * rewrites the functions that Lighthouse sends into the page, and those then fail there.
 */
async function audit(url: string, port: number): Promise<Scores> {
  const cli = path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      cli,
      url,
      `--port=${port}`,
      '--output=json',
      '--output-path=stdout',
      `--only-categories=${CATEGORIES.join(',')}`,
      '--quiet',
    ],
    { maxBuffer: 256 * 1024 * 1024 },
  );
  const report = JSON.parse(stdout) as Report;
  const scores = {} as Scores;
  for (const category of CATEGORIES) {
    const score = report.categories[category]?.score;
    if (typeof score !== 'number') throw new Error(`no ${category} score: ${report.runtimeError?.message ?? ''}`);
    scores[category] = Math.round(score * 100);
  }
  for (const metric of Object.keys(METRICS) as Metric[]) scores[metric] = report.audits[metric]?.numericValue ?? NaN;
  return scores;
}

function lighthouseVersion(): string {
  const manifest = readFileSync(path.join(ROOT, 'node_modules', 'lighthouse', 'package.json'), 'utf8');
  return (JSON.parse(manifest) as { version: string }).version;
}

async function medianScores(dir: string): Promise<Scores> {
  const site = await serveStatic(dir);
  // A fresh browser per site, so that the second site finds nothing of the first in its caches.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const runs: Scores[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await audit(`${site.url}/`, chrome.port));
    const scores = {} as Scores;
    for (const key of [...CATEGORIES, ...(Object.keys(METRICS) as Metric[])]) {
      scores[key] = median(runs.map((r) => r[key]));
    }
    return scores;
  } finally {
    chrome.kill();
    await site.close();
  }
}

export function lighthouseRows(): Promise<Row[]> {
  return guarded(
    CATEGORIES.map((c) => TITLES[c]),
    GOAL,
    async () => {
      await buildOurs();
      await buildBlank();
      const ours = await medianScores(browserDir(OURS_DIST));
      const blank = await medianScores(browserDir(BLANK_DIST));
      const timings = (scores: Scores) =>
        (Object.keys(METRICS) as Metric[]).map((m) => `${METRICS[m]} ${ms(scores[m])}`).join(', ');
      return CATEGORIES.map((category, i) => ({
        figure: TITLES[category],
        ours: String(ours[category]),
        control: String(blank[category]),
        ratio: times(ours[category] / blank[category]),
        goal: GOAL,
        met: ours[category] >= 95,
        note:
          i === 0
            ? `Lighthouse ${lighthouseVersion()}: mobile profile, median of ${RUNS} runs per app, each app served by the embedded backend's file handler (compressed; index.html for any other path); our landing page is the sign-in screen. Simulated timings, ours: ${timings(ours)}; blank: ${timings(blank)}.`
            : undefined,
      }));
    },
  );
}
