// Renders the app's raster images from their SVG sources with headless chromium.
//   art/renderings/*.svg -> src/assets/renderings/*.jpg (2048x1536)
//   src/assets/img/*.svg -> the PNG/JPEG files listed in BRAND below
// Usage: node scripts/render-images.mjs [name-filter]
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const img = join(root, 'src/assets/img');

const BRAND = [
  ['logo.svg', 'logo.png', 600, 200],
  ['strip.svg', 'strip.png', 1200, 24],
  ['brand.svg', 'brand.png', 400, 120],
  ['brand-dark.svg', 'brand-dark.png', 400, 120],
  ['user_avatar.svg', 'user_avatar.jpg', 256, 256],
  ['icon.svg', 'icon-512.png', 512, 512],
  ['icon.svg', 'icon-192.png', 192, 192],
];

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export async function launch() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-dev-shm-usage'] });
}

// Draws the SVG text scaled to width x height and saves it (JPEG when the name ends in .jpg).
export async function renderSvg(page, svgText, out, width, height) {
  const src = 'data:image/svg+xml;base64,' + Buffer.from(svgText).toString('base64');
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<img id="i" src="${src}" style="display:block;width:${width}px;height:${height}px"></body></html>`,
  );
  await page.waitForFunction(() => document.getElementById('i').complete);
  const jpeg = out.endsWith('.jpg');
  await page.screenshot({
    path: out,
    type: jpeg ? 'jpeg' : 'png',
    ...(jpeg ? { quality: 85 } : { omitBackground: true }),
  });
}

async function main() {
  const filter = process.argv[2] ?? '';
  const jobs = [];
  const art = join(root, 'art/renderings');
  for (const f of readdirSync(art).filter((n) => n.endsWith('.svg'))) {
    jobs.push([join(art, f), join(root, 'src/assets/renderings', f.replace(/\.svg$/, '.jpg')), 2048, 1536]);
  }
  for (const [svg, out, w, h] of BRAND) jobs.push([join(img, svg), join(img, out), w, h]);

  const browser = await launch();
  const page = await browser.newPage();
  for (const [svg, out, w, h] of jobs.filter(([s]) => s.includes(filter))) {
    await renderSvg(page, readFileSync(svg, 'utf8'), out, w, h);
    console.log('rendered', out.slice(root.length + 1));
  }
  await browser.close();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
