import { guarded, ms, times, type Row } from './common';
import { HOSTS } from './device-hosts';
import { DB, DEVICE_COUNTS, DOC_BYTES, SPACING_MS, WRITES, manyDevices, type Outcome } from './many';

const GOAL_50 = 'p95 ≤ 2× the one device p95';
const GOAL_200 = 'p95 ≤ 1 s';

/** One line per device count, for the table of its own below the figures. */
export function manyTable(outcomes: readonly Outcome[]): string {
  const lines = [
    '| devices | p50 | p95 | slowest | lost | device errors | server errors | server CPU | server CPU per write | requests per device and write |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...outcomes.map(
      (o) =>
        `| ${o.devices} | ${ms(o.p50)} | ${ms(o.p95)} | ${ms(o.max)} | ${o.lost} of ${WRITES} | ${o.errors} | ${o.serverErrors} | ${Math.round(o.serverCpu * 100)} % of a core | ${ms(o.cpuPerWrite)} | ${o.requestsPerDeviceWrite.toFixed(1)} |`,
    ),
  ];
  return lines.join('\n');
}

export function manyRows(): Promise<Row[]> {
  const figures = ['Many devices p95, 50 devices', 'Many devices p95, 200 devices'];
  return guarded(figures, `${GOAL_50}; ${GOAL_200}`, async () => {
    const outcomes: Outcome[] = [];
    for (const count of DEVICE_COUNTS) {
      console.log(`  ${count} devices...`);
      outcomes.push(await manyDevices(count));
    }
    const of = (n: number) => outcomes.find((o) => o.devices === n)!;
    const single = of(1);
    const clean = (o: Outcome) => o.lost === 0 && o.errors === 0 && o.serverErrors === 0;
    const fifty = of(50);
    const most = of(200);
    return [
      {
        figure: figures[0],
        ours: ms(fifty.p95),
        control: `${ms(single.p95)} (1 device)`,
        ratio: times(fifty.p95 / single.p95),
        goal: `${GOAL_50}, nothing lost`,
        met: fifty.p95 <= 2 * single.p95 && clean(fifty),
        note: `Many devices: for each count a fresh embedded server in its own process (compiled, as \`npm run server\` runs it), the devices running the app's own CouchQuery (memory adapter) on ${DB}, each with a login of its own and its connections kept open as a phone's web view keeps them, spread over at most ${HOSTS} processes; one more device writes a test of about ${DOC_BYTES / 1024} KB every ${SPACING_MS} ms, ${WRITES} in all. A write's figure is from its start until the last of the devices holds it. Where it grows with the devices, the server's one core is fully used: the table "Many devices on one embedded server" gives its CPU and the requests each device made for each write (fewer once it falls behind, as each answer then carries several changes).`,
        section: { title: 'Many devices on one embedded server', body: manyTable(outcomes) },
      },
      {
        figure: figures[1],
        ours: ms(most.p95),
        control: `${ms(single.p95)} (1 device)`,
        ratio: times(most.p95 / single.p95),
        goal: `${GOAL_200}, nothing lost`,
        met: most.p95 <= 1000 && clean(most),
      },
    ];
  });
}
