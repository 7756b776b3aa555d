import { build } from 'esbuild';
import express from 'express';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { launch, phoneContext } from './browser';
import { ROOT } from './common';
import type { ListRun, ListTimes } from './list-page';

/** The page script, bundled as the app's build would bundle the same modules for the browser. */
async function pageScript(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(ROOT, 'bench', 'list-page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** The customers screen's query timed in Chromium on IndexedDB, with the app's index and without. */
export async function listInChromium(run: ListRun): Promise<ListTimes> {
  const script = await pageScript();
  const app = express();
  app.get('/list.js', (_req, res) => void res.type('application/javascript').send(script));
  app.get('/', (_req, res) => void res.type('html').send('<!doctype html><script src="/list.js"></script>'));
  const server = app.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const browser = await launch();
  try {
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => typeof window.benchList === 'function');
    return await page.evaluate((asked) => window.benchList!(asked), run);
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }
}
