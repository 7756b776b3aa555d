import os from 'node:os';
import path from 'node:path';

import { ignoreLostConnections } from '../server/testing/testing';
import { coldStartRows } from './cold-start';
import { backupRows } from './backup';
import { batchRows } from './batch';
import { buildBlank, buildOurs, buildOursDev, buildOursLocal, buildServer, buildSettings, type Row } from './common';
import { downloadRows } from './download';
import { dragRows } from './drag';
import { floodRows } from './flood';
import { lighthouseRows } from './lighthouse';
import { manyRows } from './many-rows';
import { photoRows } from './photos';
import { queryRows } from './query';
import { readinessRows } from './readiness';
import { writeReport } from './report';
import { syncRows } from './sync';
import { warningRows } from './warnings';

// Live replication that is cancelled at the end of a figure can leave a request failing after it.
ignoreLostConnections();

/**
 * In the order they run: figures taken in this process first, before the browsers and servers of
 * the others; the many-devices figure, which loads the machine most, near the end.
 */
const STEPS: [name: string, label: string, measure: () => Promise<Row[]>][] = [
  ['badges', 'badge faces', warningRows],
  ['list', 'customer list', queryRows],
  ['download', 'first download', downloadRows],
  ['cold', 'cold start', coldStartRows],
  ['lighthouse', 'lighthouse', lighthouseRows],
  ['sync', 'sync latency', syncRows],
  ['readiness', 'readiness', readinessRows],
  ['photos', 'photos', photoRows],
  ['flood', 'sign-in flood', floodRows],
  ['batch', 'maximal batches', batchRows],
  ['backup', 'backup and restore', backupRows],
  ['many', 'many devices', manyRows],
  ['drag', 'drag', dragRows],
];

/** The order of the table, which reads from what a phone downloads to what it does once running. */
const TABLE = [
  'download',
  'cold',
  'lighthouse',
  'sync',
  'readiness',
  'photos',
  'list',
  'many',
  'flood',
  'batch',
  'backup',
  'badges',
  'drag',
];

async function main(): Promise<void> {
  const date = new Date();
  const started = performance.now();
  const loadAtStart = os.loadavg()[0];
  // `npm run bench -- sync many` measures only those and leaves the README as it is; with
  // `--no-build` the builds already there are measured.
  const args = process.argv.slice(2);
  buildSettings.reuse = args.includes('--no-build');
  const only = args.filter((arg) => arg !== '--no-build');
  const unknown = only.filter((name) => !STEPS.some(([known]) => known === name));
  if (unknown.length) throw new Error(`no figure named ${unknown.join(', ')}: ${STEPS.map(([n]) => n).join(', ')}`);
  const steps = STEPS.filter(([name]) => only.length === 0 || only.includes(name));

  // The builds one after another: they share the build cache. A failed build shows in its figures' rows.
  console.log('building...');
  for (const build of [buildOurs, buildBlank, buildOursDev, buildOursLocal, buildServer]) {
    await build().catch((error: Error) => console.error(`  ${error.message.split('\n')[0]}`));
  }

  const measured = new Map<string, Row[]>();
  for (const [name, label, measure] of steps) {
    const at = performance.now();
    console.log(`${label}...`);
    const rows = await measure();
    console.log(`  ${((performance.now() - at) / 1000).toFixed(1)} s`);
    for (const row of rows) {
      const verdict = row.met === undefined ? '' : row.met ? ' met' : ' MISSED';
      console.log(`  ${row.figure}: ${row.ours} vs ${row.control} (${row.ratio})${verdict}`);
      if (only.length && row.note) console.log(`    ${row.note}`);
      if (row.section) console.log(row.section.body.replace(/^/gm, '  '));
    }
    measured.set(name, rows);
  }
  if (only.length || buildSettings.reuse) return;

  const rows = TABLE.flatMap((name) => measured.get(name) ?? []);
  const readme = await writeReport(rows, {
    date,
    seconds: (performance.now() - started) / 1000,
    load: [loadAtStart, os.loadavg()[0]],
  });
  console.log(`wrote ${path.relative(process.cwd(), readme)}`);
}

main().then(
  // Replication and database handles may still hold the event loop; the figures are all written.
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
