import type { Sensor, Test, ValueKind } from '../src/app/models';
import { all_test, copyTemplate, ducts_test } from '../src/app/models/tests-conf';
import { getWarningColor } from '../src/app/rules/warning-rules';
import { badgeFace, type BadgeFace } from '../src/app/shared/sensor/badge-face';
import { guarded, mean, ms, percentile, times, type Row } from './common';

const FRAME_MS = 1000 / 60;
const REDRAWS = 20000;
const GOAL = '≤ 5 % of the frame (0.05×)';

/** A fixed sequence, so that every run draws the same readings. */
function numbers(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const range = (next: () => number, low: number, high: number) => Math.round((low + next() * (high - low)) * 10) / 10;

/** Readings a technician could type: temperatures in °F, relative humidity and moisture content in %. */
function fillReadings(test: Test, next: () => number): void {
  for (const sensor of test.sensors) {
    const kinds = sensor.valueToDisplay ?? [];
    if (kinds.includes('T')) sensor.currentTemperature = range(next, 35, 95);
    if (kinds.includes('RH')) sensor.currentHumidity = range(next, 25, 85);
    if (kinds.includes('MC')) sensor.currentMoistureContent = range(next, 6, 28);
  }
}

function largestTemplate(): Test {
  const templates = [...all_test, ducts_test];
  const largest = templates.reduce((best, t) => (t.sensors.length > best.sensors.length ? t : best));
  return copyTemplate(largest);
}

/** What the sensor badge component computes for every badge when the open test is drawn again. */
function redraw(test: Test): BadgeFace[] {
  return test.sensors.map((sensor: Sensor) =>
    badgeFace(test, sensor, '°F', (t, s, kind?: ValueKind) => getWarningColor(t, s, kind)),
  );
}

export function warningRows(): Promise<Row[]> {
  const figures = ['Badge faces per redraw, mean', 'Badge faces per redraw, p95'];
  return guarded(figures, GOAL, async () => {
    const test = largestTemplate();
    const next = numbers(42);
    fillReadings(test, next);
    const badges = test.sensors.length;
    const readouts = redraw(test).reduce((sum, face) => sum + face.readouts.length, 0);
    const samples: number[] = [];
    let kept = 0;
    for (let i = 0; i < REDRAWS; i += 1) {
      // Each redraw follows an edit: one reading changes, as when a value is typed in.
      const sensor = test.sensors[i % badges];
      if (typeof sensor.currentTemperature === 'number') sensor.currentTemperature = range(next, 35, 95);
      const start = performance.now();
      const faces = redraw(test);
      samples.push(performance.now() - start);
      kept += faces.length; // keeps the work from being optimised away
    }
    if (kept !== badges * REDRAWS) throw new Error('a redraw lost badges');
    const values = [mean(samples), percentile(samples, 95)];
    return values.map((value, i) => ({
      figure: figures[i],
      ours: ms(value),
      control: ms(FRAME_MS),
      ratio: times(value / FRAME_MS),
      goal: GOAL,
      met: value <= 0.05 * FRAME_MS,
      note:
        i === 0
          ? `Badge faces: the sensor badge's badgeFace with the warning rules for all ${badges} badges (${readouts} readouts) of the largest template, "${test.name}" (${test.season}), with plausible readings; ${REDRAWS} redraws, one reading changed before each. The control is one 60 Hz frame.`
          : undefined,
    }));
  });
}
