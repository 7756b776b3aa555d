import { describe, expect, it } from 'vitest';

import {
  GRAINS_PER_POUND,
  KPA_PER_INHG,
  MASS_RATIO,
  elevationMetres,
  grainsText,
  humidityRatio,
  moistureOf,
  pressureAt,
  saturationPressure,
  sensorMoisture,
  vapourText,
} from './psychrometrics';
import type { Sensor } from '../models/records';

/** Rounded to the significant digits a table prints. */
const digits = (n: number, significant: number) => Number(n.toPrecision(significant));

describe('the standard atmosphere', () => {
  // The handbook's table of standard atmospheric data: elevation (m), pressure (kPa) to three decimals.
  it.each([
    [-500, 107.478],
    [0, 101.325],
    [500, 95.461],
    [1000, 89.875],
    [1500, 84.556],
    [2000, 79.495],
    [3000, 70.108],
  ])('at %i m is %f kPa', (metres, kpa) => {
    expect(pressureAt(metres).toFixed(3)).toBe(kpa.toFixed(3));
  });
});

describe('saturation pressure', () => {
  // The handbook's table of water at saturation, over ice below freezing, to its five significant digits.
  it.each([
    [-20, 0.10326],
    [-10, 0.2599],
    [-5, 0.40176],
  ])('at %f °C is %f kPa', (celsius, kpa) => {
    expect(digits(saturationPressure(celsius)!, 5)).toBe(kpa);
  });

  // Above freezing the table is worked from the newer formulation of water; Hyland–Wexler stays within
  // 300 parts per million of it over the temperatures a house meets.
  it.each([
    [10, 1.2282],
    [20, 2.3393],
    [25, 3.1699],
    [30, 4.247],
    [0.01, 0.61165], // the triple point
  ])('at %f °C is within 300 ppm of %f kPa', (celsius, kpa) => {
    expect(Math.abs(saturationPressure(celsius)! / kpa - 1)).toBeLessThan(3e-4);
  });

  it('switches from ice to water at freezing, where the two differ', () => {
    expect(saturationPressure(-0.001)!).toBeLessThan(0.61116);
    expect(saturationPressure(0)!).toBeGreaterThan(0.6112);
  });

  it.each([Number.NaN, -101, 201])('has none at %f °C', (celsius) => {
    expect(saturationPressure(celsius)).toBeUndefined();
  });
});

describe('humidity ratio and vapour pressure', () => {
  // Saturated air at sea level, the handbook's moist-air table (kg/kg). Its figures carry the
  // enhancement factor of real air; the perfect-gas ratio stays under the 0.7 % the handbook gives.
  it.each([
    [0, 0.003789],
    [10, 0.007661],
    [20, 0.014758],
    [30, 0.027329],
  ])('saturated at %f °C is within 0.7 %% of %f', (celsius, ws) => {
    const ratio = humidityRatio(saturationPressure(celsius)!)!;
    expect(ratio).toBeLessThan(ws);
    expect(ratio / ws).toBeGreaterThan(0.993);
  });

  /**
   * Worked from the tables at their stated digits: pw = RH × pws (water at saturation), p from the
   * standard atmosphere, W = 0.621945 pw / (p − pw), grains = 7000 W; shown as the app shows them.
   */
  it.each([
    // °C, RH %, elevation m, table pws kPa, table p kPa, grains, inHg, kPa
    [20, 50, 0, 2.3393, 101.325, '50.8 gr/lb', '0.345 inHg', '1.17 kPa'],
    [30, 70, 0, 4.247, 101.325, '131.6 gr/lb', '0.878 inHg', '2.97 kPa'],
    [-10, 80, 0, 0.2599, 101.325, '9.0 gr/lb', '0.061 inHg', '0.21 kPa'],
    [20, 50, 1500, 2.3393, 84.556, '61.1 gr/lb', '0.345 inHg', '1.17 kPa'],
  ])('%f °C at %f %% and %f m', (celsius, rh, metres, pws, p, grains, inHg, kPa) => {
    const pw = (rh / 100) * pws;
    const fromTables = { grains: ((MASS_RATIO * pw) / (p - pw)) * GRAINS_PER_POUND, vapourKpa: pw };
    expect([grainsText(fromTables), vapourText(fromTables, '°F'), vapourText(fromTables, '°C')]).toEqual([
      grains,
      inHg,
      kPa,
    ]);
    const m = moistureOf(celsius, rh, metres)!;
    expect([grainsText(m), vapourText(m, '°F'), vapourText(m, '°C')]).toEqual([grains, inHg, kPa]);
  });

  it('takes a point in the test’s unit and a device’s Celsius alike', () => {
    const typed = { isReading: false, currentTemperature: 68, currentHumidity: 50 } as Sensor;
    const device = { isReading: true, currentTemperature: 20, currentHumidity: 50 } as Sensor;
    expect(grainsText(sensorMoisture(typed, '°F')!)).toBe('50.8 gr/lb');
    expect(grainsText(sensorMoisture(device, '°F')!)).toBe('50.8 gr/lb');
    expect(sensorMoisture({ ...typed, currentHumidity: null } as Sensor, '°F')).toBeUndefined();
    expect(sensorMoisture({ ...typed, currentHumidity: 101 } as Sensor, '°F')).toBeUndefined();
  });

  it('converts kilopascals to inches of mercury by the standard factor', () => {
    expect(KPA_PER_INHG).toBeCloseTo(3.386389, 6);
  });
});

describe('a typed elevation', () => {
  it.each([
    ['', 0],
    ['5280', 1609.344],
    ['5,280 ft', 1609.344],
    ['1600 m', 1600],
    ['-100 m', -100],
  ])('"%s" is %f m', (text, metres) => {
    expect(elevationMetres(text)).toBeCloseTo(metres, 3);
  });

  it.each(['high', '12 km', '40000 ft', '1600m above'])('"%s" is refused', (text) => {
    expect(elevationMetres(text)).toBeUndefined();
  });
});
