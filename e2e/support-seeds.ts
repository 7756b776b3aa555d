import type { Test } from '../src/app/models/records';
import { basement_walls_windows_winter_test, copyTemplate } from '../src/app/models/tests-conf';

/** Per point id: its temperature, relative humidity and moisture content, any of them left out. */
export type Readings = Record<string, [t?: number, rh?: number, mc?: number]>;

/** The test with these readings, a point without any left blank, as a new document changed now. */
export function withReadings(test: Test, readings: Readings, fields: Partial<Test> = {}): Test & { _id: string } {
  for (const sensor of test.sensors) {
    const [t, rh, mc] = readings[sensor.id] ?? [];
    Object.assign(sensor, { currentTemperature: t ?? null, currentHumidity: rh ?? null, currentMoistureContent: mc });
  }
  return Object.assign(test, { _id: crypto.randomUUID(), modify_on: new Date().toISOString() }, fields);
}

/** A winter basement with windows: cold walls, a cold rim joist, damp air and glass near the dew point. */
export function basementTest(customer: string): Test & { _id: string } {
  return withReadings(
    copyTemplate(basement_walls_windows_winter_test),
    {
      outside: [30, 70],
      outside_siding: [31],
      outside_Wall: [38],
      lower_wall: [56, undefined, 11],
      basement: [68, 62],
      upper_wall: [50, undefined, 9.5],
      glass: [36],
      rim_joist: [57, undefined, 14.5],
      floor: [65],
      conditioned_space: [70, 45],
    },
    { customer, modify_on: '2026-03-07T15:00:00.000Z' },
  );
}
