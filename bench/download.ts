import type { Request } from 'playwright-core';
import { gzipSync } from 'node:zlib';

import { SCREENS, launch, phoneContext, readyAfter, watchedPage } from './browser';
import { BLANK_DIST, OURS_DIST, browserDir, buildBlank, buildOurs, guarded, kb, times, type Row } from './common';
import { serveStatic } from './serve';

interface Fetched {
  url: string;
  type: string;
  /** When the request started, in milliseconds since the epoch. */
  startedAt: number;
  raw: number;
  gzip6: number;
  gzip9: number;
  byWorker: boolean;
}

export interface Download {
  files: Fetched[];
  /** What the service worker fetched meanwhile, for its cache: not needed for the screen. */
  worker: Fetched[];
}

const sum = (files: readonly Fetched[], key: 'raw' | 'gzip6' | 'gzip9') => files.reduce((n, f) => n + f[key], 0);

async function fetched(request: Request): Promise<Fetched | undefined> {
  const response = await request.response();
  const body = await response?.body().catch(() => undefined);
  if (!response || !body) return undefined;
  return {
    url: new URL(request.url()).pathname,
    type: request.resourceType(),
    startedAt: request.timing().startTime,
    raw: body.length,
    // The level the backend's compression sends, and the most any server could get from gzip.
    gzip6: gzipSync(body, { level: 6 }).length,
    gzip9: gzipSync(body, { level: 9 }).length,
    byWorker: request.serviceWorker() !== null,
  };
}

/**
 * Every file Chromium fetched, with a phone's screen and an empty profile, from the navigation until
 * `screen` could be used; requests still under way then are counted whole once they finish.
 */
export async function firstDownload(dir: string, screen: string): Promise<Download> {
  const site = await serveStatic(dir);
  const browser = await launch();
  try {
    const context = await phoneContext(browser);
    const pending: Promise<Fetched | undefined>[] = [];
    context.on('requestfinished', (request) => pending.push(fetched(request)));
    const page = await watchedPage(context, screen);
    await page.goto(`${site.url}/`);
    const readyAt = (await page.evaluate(() => performance.timeOrigin)) + (await readyAfter(page));
    await page.waitForLoadState('networkidle');
    const all = (await Promise.all(pending)).filter((f): f is Fetched => f !== undefined);
    // A file asked for twice comes from the browser's cache the second time.
    const once = (files: Fetched[]) => [...new Map(files.map((f) => [f.url, f])).values()];
    const before = all.filter((f) => f.startedAt <= readyAt);
    return { files: once(before.filter((f) => !f.byWorker)), worker: once(before.filter((f) => f.byWorker)) };
  } finally {
    await browser.close();
    await site.close();
  }
}

const GOAL = 'gzip -6 ours ≤ 1.0× blank';

function describe(name: string, download: Download): string {
  const part = (type: string, label: string) => {
    const files = download.files.filter((f) => f.type === type);
    const plural = files.length === 1 ? '' : 's';
    return files.length ? `${files.length} ${label}${plural} (${kb(sum(files, 'gzip6'))})` : undefined;
  };
  const parts = [part('script', 'script'), part('stylesheet', 'style sheet'), part('image', 'image')];
  const worker = download.worker.length
    ? `; its service worker fetched ${download.worker.length} files meanwhile for its cache (${kb(sum(download.worker, 'gzip6'))} gzip -6), not counted`
    : '';
  const largest = [...download.files].sort((x, y) => y.gzip6 - x.gzip6)[0];
  const top = largest ? `, the largest ${largest.url} (${kb(largest.gzip6)})` : '';
  return `${name}: ${download.files.length} files, among them ${parts.filter(Boolean).join(', ')} at gzip -6${top}${worker}`;
}

export function downloadRows(): Promise<Row[]> {
  const figures = ['First download, gzip -6 (as served)', 'First download, gzip -9', 'First download, raw'];
  return guarded(figures, GOAL, async () => {
    await buildOurs();
    await buildBlank();
    const ours = await firstDownload(browserDir(OURS_DIST), SCREENS.signIn);
    const blank = await firstDownload(browserDir(BLANK_DIST), SCREENS.blank);
    const row = (figure: string, key: 'raw' | 'gzip6' | 'gzip9'): Row => {
      const [a, b] = [sum(ours.files, key), sum(blank.files, key)];
      return {
        figure,
        ours: kb(a),
        control: kb(b),
        ratio: times(a / b),
        goal: key === 'gzip6' ? GOAL : 'for reference',
        met: key === 'gzip6' ? a <= b : undefined,
      };
    };
    return [
      {
        ...row(figures[0], 'gzip6'),
        note: `First download: every file Chromium fetched (phone screen, empty profile, production builds served compressed by the embedded backend's file handler) from the navigation until the screen could be used (its components hydrated, shown, the sign-in field enabled), our sign-in screen against the blank app's page, each file once, counted raw and gzipped at level 6 (what the backend sends) and 9; ${describe('ours', ours)}; ${describe('blank', blank)}.`,
      },
      row(figures[1], 'gzip9'),
      row(figures[2], 'raw'),
    ];
  });
}
