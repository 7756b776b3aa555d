// Draws every sensor position from art/sensor-positions.json over its rendering, for a visual check.
// A dot marks the badge's top-left corner, a box shows roughly where a badge sits (11% x 5%).
// Keys may carry a suffix after '#' for a second position set over the same image.
// Output: tmp/check-<key>.png (1024x768). Usage: node scripts/check-positions.mjs [--phone] [key-filter]
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from './render-images.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const phone = args.includes('--phone'); // also outline a badge at phone scale (230x75 on a 375-px-wide image)
const filter = args.find((a) => !a.startsWith('--')) ?? '';
const table = JSON.parse(readFileSync(join(root, 'art/sensor-positions.json'), 'utf8'));
const out = join(root, 'tmp');
mkdirSync(out, { recursive: true });

const W = 1024;
const H = 768;
const browser = await launch();
const page = await browser.newPage({ viewport: { width: W, height: H } });
for (const [key, sensors] of Object.entries(table)) {
  if (!key.includes(filter)) continue;
  const svg = readFileSync(join(root, 'art/renderings', key.split('#')[0] + '.svg'), 'utf8');
  const src = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
  const marks = sensors
    .map(([, name, left, top], i) => {
      const hue = (i * 67) % 360;
      const at = `left:${left}%;top:${top}%`;
      const box = `position:absolute;${at};width:11%;height:5%;background:hsla(${hue},90%,50%,.35);border:2px solid hsl(${hue},90%,35%)`;
      const big = phone
        ? `<div style="position:absolute;${at};width:61.3%;height:26.7%;border:2px dashed hsl(${hue},90%,35%)"></div>`
        : '';
      return (
        `${big}<div style="${box}"></div>` +
        `<div style="position:absolute;${at};width:12px;height:12px;margin:-6px;border-radius:6px;background:hsl(${hue},90%,35%);border:2px solid #fff"></div>` +
        `<div style="position:absolute;${at};margin:4px 0 0 6px;font:bold 13px sans-serif;color:#000;text-shadow:0 0 3px #fff,0 0 3px #fff">${name}</div>`
      );
    })
    .join('');
  await page.setContent(
    `<html><body style="margin:0"><div style="position:relative;width:${W}px;height:${H}px">` +
      `<img id="i" src="${src}" style="position:absolute;width:100%;height:100%">${marks}</div></body></html>`,
  );
  await page.waitForFunction(() => document.getElementById('i').complete);
  const file = join(out, `check-${key.replace('#', '--')}.png`);
  await page.screenshot({ path: file });
  console.log('wrote', file.slice(root.length + 1));
}
await browser.close();
