import path from 'node:path';

import { ignoreLostConnections } from '../server/testing';
import { bundleRows } from './bundle';
import { buildBlank, buildOurs, buildOursDev, type Row } from './common';
import { dragRows } from './drag';
import { lighthouseRows } from './lighthouse';
import { queryRows } from './query';
import { readinessRows } from './readiness';
import { writeReport } from './report';
import { syncRows } from './sync';
import { warningRows } from './warnings';

// Live replication that is cancelled at the end of a figure can leave a request failing after it.
ignoreLostConnections();

async function main(): Promise<void> {
  const date = new Date();
  const started = performance.now();
  const step = async (label: string, work: () => Promise<Row[]>): Promise<Row[]> => {
    const at = performance.now();
    console.log(`${label}...`);
    const rows = await work();
    console.log(`  ${((performance.now() - at) / 1000).toFixed(1)} s`);
    for (const row of rows)
      console.log(`  ${row.figure}: ${row.ours} vs ${row.control} (${row.ratio}) ${row.met ? 'met' : 'MISSED'}`);
    return rows;
  };
  // The builds one after another: they share the build cache. A failed build shows in its figures' rows.
  console.log('building...');
  for (const build of [buildOurs, buildBlank, buildOursDev]) await build().catch(() => undefined);

  // Timing-sensitive figures in this process first, before the browsers and servers of the others.
  const warnings = await step('badge faces', warningRows);
  const query = await step('customer list', queryRows);
  const bundle = await step('initial JS', bundleRows);
  const sync = await step('sync latency', syncRows);
  const readiness = await step('readiness', readinessRows);
  const lighthouse = await step('lighthouse', lighthouseRows);
  const drag = await step('drag', dragRows);

  const rows = [...bundle, ...lighthouse, ...sync, ...readiness, ...query, ...warnings, ...drag];
  const readme = await writeReport(rows, { date, seconds: (performance.now() - started) / 1000 });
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
