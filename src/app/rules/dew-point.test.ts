/*
 * Checks the dew point arithmetic, its text for a sensor, the table pairing surfaces with air
 * points, and the condensation warning built on both. Plain numbers come first, then single
 * sensors, then whole tests copied from the templates. Copies matter because the later cases write
 * readings, seasons and units straight into them. Units run through it all: a value can be typed
 * in one unit, shown in another, or come from a device in Celsius.
 */
import type { Reading, Sensor, Test } from '../models/records';
import { all_test, copyTemplate, ducts_test, kneewall_test } from '../models/tests-conf';
import type { UnitLabel, Units } from '../models/temperature';
import {
  CONDENSATION_PAIRS,
  airBeside,
  condensationRisk,
  condensationText,
  dewPoint,
  dewPointCelsius,
  dewPointText,
  tenths,
} from './dew-point';

function air(
  currentTemperature: Reading,
  currentHumidity: Reading,
  isReading = false,
): Pick<Sensor, 'isReading' | 'currentTemperature' | 'currentHumidity' | 'zeroReadings'> {
  // No `zeroReadings` is set here, so a temperature of 0 counts as not filled in. The freezing
  // case adds `['T']` by spreading over this result.
  return { isReading, currentTemperature, currentHumidity };
}

describe('dew point', () => {
  // Psychrometric table values over water, to a tenth of a degree Celsius.
  it.each([
    ['freezing, saturated', 0, 100, 0.0],
    ['freezing, half', 0, 50, -9.2],
    ['freezing, dry', 0, 10, -28.1],
    ['cool, dry', 10, 10, -20.3],
    ['cool, half', 10, 50, 0.0],
    ['room, half', 20, 50, 9.3],
    ['room, damp', 20, 80, 16.4],
    ['the textbook case', 25, 60, 16.7],
    ['hot, dry', 30, 30, 10.5],
    ['hot, muggy', 30, 90, 28.2],
    ['hot, moderate', 35, 40, 19.4],
    ['scorching, dry', 40, 10, 2.6],
    ['scorching, damp', 40, 75, 34.7],
    ['scorching, saturated', 40, 100, 40.0],
  ])('%s: %s °C at %s %% gives %s °C', (_, celsius, humidity, expected) => {
    // One digit of precision allows a difference below 0.05, so an expected 9.3 accepts results
    // between 9.25 and 9.35.
    expect(dewPointCelsius(celsius, humidity)).toBeCloseTo(expected, 1);
  });

  // Humidity must be above 0 and at most 100: the table above still gets a value at exactly 100,
  // while 100.5 gets none. Unusable input gives undefined, not an error or NaN.
  it.each([
    ['no humidity', 20, 0],
    ['negative humidity', 20, -5],
    ['above saturation', 20, 100.5],
    ['beyond the formula', -250, 50],
    ['not a number', Number.NaN, 50],
  ])('has none for %s', (_, celsius, humidity) => {
    expect(dewPointCelsius(celsius, humidity)).toBeUndefined();
  });

  // `label` is the unit shown and `typed` the unit the numbers were entered in. They are the same
  // unless a case passes both, as `under('°F', '°C')` does for 25 °C shown as 62.1°F.
  const under = (label: UnitLabel, typed: UnitLabel = label): Units => ({ typed, label });

  // With `isReading` true the number is Celsius whatever `typed` says: 25 at 60 % under °F gives
  // 62.1°F, the same as a typed 77 °F.
  it.each<[string, ReturnType<typeof air>, Units, string | undefined]>([
    ['typed Celsius, used as is', air(25, 60), under('°C'), 'Dew point: 16.7°C'],
    ['typed Fahrenheit, converted there and back', air(77, 60), under('°F'), 'Dew point: 62.1°F'],
    ['typed Fahrenheit, saturated at freezing', air(32, 100), under('°F'), 'Dew point: 32.0°F'],
    ['typed Fahrenheit, a warm dry room', air(68, 40), under('°F'), 'Dew point: 42.8°F'],
    ['typed Fahrenheit, hot and dry', air(104, 10), under('°F'), 'Dew point: 36.7°F'],
    ['typed Celsius, a dew point below zero', air(10, 10), under('°C'), 'Dew point: -20.3°C'],
    ['typed Celsius, rounding just below zero', air(10, 49.8), under('°C'), 'Dew point: 0.0°C'],
    ['typed Celsius, shown in Fahrenheit', air(25, 60), under('°F', '°C'), 'Dew point: 62.1°F'],
    ['typed Fahrenheit, shown in Celsius', air(77, 60), under('°C', '°F'), 'Dew point: 16.7°C'],
    ['device Celsius, shown in Fahrenheit', air(25, 60, true), under('°F'), 'Dew point: 62.1°F'],
    ['device Celsius under °C, in a test typed in °F', air(25, 60, true), under('°C', '°F'), 'Dew point: 16.7°C'],
    ['no humidity', air(72, undefined), under('°F'), undefined],
    ['humidity 0 has no value', air(72, 0), under('°F'), undefined],
    ['no temperature', air(null, 50), under('°F'), undefined],
    ['an old bare temperature 0 has no value', air(0, 50), under('°C'), undefined],
    ['a typed 0 °C is freezing air', { ...air(0, 50), zeroReadings: ['T' as const] }, under('°C'), 'Dew point: -9.2°C'],
  ])('%s', (_, sensor, units, expected) => {
    expect(dewPointText(sensor, units)).toBe(expected);
  });

  it('never writes minus zero', () => {
    // Plain `toFixed(1)` would turn -0.04 into "-0.0". The sign has to go only when the rounded
    // value is zero, so -0.06 still keeps it.
    expect(tenths(-0.04)).toBe('0.0');
    expect(tenths(-0.06)).toBe('-0.1');
  });
});

/**
 * Writes into the test it is given and returns that same object, so pass a copy.
 */
function withReadings(test: Test, readings: Record<string, [Reading, Reading?]>): Test {
  for (const sensor of test.sensors) {
    // A sensor not named in `readings` has both values set to undefined, so nothing a template
    // might carry can affect the result.
    const [t, rh] = readings[sensor.id] ?? [];
    sensor.currentTemperature = t;
    sensor.currentHumidity = rh;
  }
  return test;
}

function template(type: string, season: string): Test {
  const found = [...all_test, ducts_test].find((t) => t.type === type && t.season === season);
  // The cast hides a failed lookup from the type checker, so callers must name a type and season
  // that exist among the templates.
  return copyTemplate(found as Test);
}

describe('condensation pairs', () => {
  // Without a season each template of the type is returned, so a pair that names none has to hold
  // in all of them.
  const templatesOf = (type: string, season?: string) =>
    [...all_test, ducts_test].filter((t) => t.type === type && (season === undefined || t.season === season));

  it.each(CONDENSATION_PAIRS.map((p) => [`${p.type} ${p.season ?? 'any season'}: ${p.surface} ↔ ${p.air}`, p]))(
    '%s names a measured surface and a measured air on the same drawing',
    (_, pair) => {
      const templates = templatesOf(pair.type, pair.season);
      // Without this a pair with a misspelt type would match no template, skip the loop and pass
      // unchecked.
      expect(templates.length).toBeGreaterThan(0);
      for (const t of templates) {
        const surface = t.sensors.find((s) => s.id === pair.surface);
        const airPoint = t.sensors.find((s) => s.id === pair.air);
        // A surface id missing from the drawing fails here too, since undefined contains nothing.
        expect(surface?.valueToDisplay).toContain('T');
        expect(airPoint?.valueToDisplay).toEqual(expect.arrayContaining(['T', 'RH']));
      }
    },
  );

  it.each([
    ['attic summer roof deck', template('attic_test', 'summer'), 'underside_roof', 'Attic'],
    ['attic winter ceiling', template('attic_test', 'winter'), 'ceiling', 'indoor_air'],
    ['basement glass', template('basement_walls_windows_test', 'winter'), 'glass', 'basement'],
    ['basement floor', template('basement_walls_test', 'winter'), 'floor', 'conditioned_space'],
    ['crawl space floor underside', template('crawl_space_test', 'winter'), 'underside_of_floor', 'crawl_space_temp'],
    ['a duct', copyTemplate(ducts_test), 'duct-3', 'attic'],
    [
      'the supply of a ducts test stored as summer',
      { ...copyTemplate(ducts_test), season: 'summer' },
      'supply',
      'attic',
    ],
    [
      'the kneewall switched to summer',
      { ...copyTemplate(kneewall_test), season: 'summer' },
      'surface_of_kneewall',
      'kneewall',
    ],
  ])('%s is judged against the air beside it', (_, test, surface, airId) => {
    expect(airBeside(test, surface)?.id).toBe(airId);
  });

  it.each([
    ['an air point', 'attic_test', 'summer', 'Attic'],
    ['an outside surface', 'basement_walls_windows_test', 'winter', 'outside_siding'],
    ['the return', 'ducts_test', 'winter', 'return'],
    ['a crawl space in summer', 'crawl_space_test', 'summer', 'joists_moisture_content'],
  ])('%s has no pair', (_, type, season, id) => {
    expect(airBeside(template(type, season), id)).toBeUndefined();
  });

  it('takes no pair from another season', () => {
    const test = template('basement_walls_windows_test', 'summer');
    // The season changes only after the lookup, so the type and sensor ids stay those of the
    // summer template and the season alone decides the outcome.
    test.season = 'autumn';
    expect(airBeside(test, 'upper_wall')).toBeUndefined();
  });
});

describe('condensation risk', () => {
  // Basement air at 68 °F and 60 % has its dew point a hair below 53.6 °F (12 °C).
  const basement = (glass: Reading, basementAir: [Reading, Reading] = [68, 60]) =>
    withReadings(template('basement_walls_windows_test', 'winter'), { glass: [glass], basement: basementAir });
  // Returns the sensor object inside the test, not a copy, so setting a field on it changes what
  // `condensationRisk` sees.
  const glassOf = (test: Test) => test.sensors.find((s) => s.id === 'glass') as Sensor;

  it.each<[string, Test, boolean]>([
    ['a surface below the dew point', basement(50), true],
    ['a surface just above it', basement(53.7), false],
    ['a warm surface', basement(60), false],
    ['a surface without a reading', basement(undefined), false],
    ['air without a humidity', basement(40, [68, undefined]), false],
    ['air without a temperature', basement(40, [null, 60]), false],
  ])('%s: %s', (_, test, risky) => {
    // No risk and not enough readings to tell both come back as undefined; a missing value never
    // raises a warning.
    expect(condensationRisk(test, glassOf(test), '°F') !== undefined).toBe(risky);
  });

  it('counts a surface exactly at the dew point', () => {
    // Saturated air has its dew point at its own temperature.
    const test = basement(55, [55, 100]);
    // 55 °F is 12.777… °C, which a float cannot hold exactly, so equality must survive rounding in
    // the conversion. Ten digits allow for that tiny difference, and a missing risk fails as
    // undefined.
    expect(condensationRisk(test, glassOf(test), '°F')?.dewPoint).toBeCloseTo(55, 10);
  });

  it('compares a device surface in Celsius with typed Fahrenheit air', () => {
    const test = basement(11.9);
    glassOf(test).isReading = true;
    expect(condensationRisk(test, glassOf(test), '°F')).toBeDefined();
    glassOf(test).currentTemperature = 12.1;
    // This is the half that proves the unit. Read as Fahrenheit, 12.1 would lie far below the 53.6
    // °F dew point and still be a risk; as Celsius it is just above 12.
    expect(condensationRisk(test, glassOf(test), '°F')).toBeUndefined();
  });

  it('names both points and the dew point in the unit of the label', () => {
    const test = basement(50);
    const risk = condensationRisk(test, glassOf(test), '°F');
    // The label given to `condensationRisk` is repeated in the units here, because the risk
    // already carries its dew point in that unit.
    expect(risk && condensationText(risk, { typed: '°F', label: '°F' })).toBe(
      'Glass at 50°F is at or below the dew point of Basement (53.6°F): moisture can condense on it.',
    );
    const shownInCelsius = condensationRisk(test, glassOf(test), '°C');
    expect(shownInCelsius && condensationText(shownInCelsius, { typed: '°F', label: '°C' })).toBe(
      'Glass at 10°C is at or below the dew point of Basement (12.0°C): moisture can condense on it.',
    );
  });

  it.each<[string, UnitLabel]>([
    ['under °C', '°C'],
    ['under °F', '°F'],
  ])('reads a test typed in Celsius as Celsius %s', (_, label) => {
    // The unit is set on the test itself, which is how `condensationRisk` learns it; its third
    // argument only picks the unit of the result.
    const test = Object.assign(basement(10, [20, 60]), { temperature_unit: '°C' }); // dew point 12.0 °C
    const risk = condensationRisk(test, glassOf(test), label);
    expect(risk?.dewPoint).toBeCloseTo(label === '°C' ? 12.0 : 53.6, 1);
    const basementAir = test.sensors.find((s) => s.id === 'basement') as Sensor;
    expect(dewPoint(basementAir, { typed: '°C', label: '°C' })).toBeCloseTo(12.0, 1);
    // The same numbers in a test typed in Fahrenheit are a cold, dry basement with no risk at 10 °F glass.
    const inFahrenheit = basement(10, [20, 60]);
    // Air at 20 °F and 60 % has its dew point near 8 °F, so glass at 10 °F stays above it.
    expect(condensationRisk(inFahrenheit, glassOf(inFahrenheit), label)).toBeUndefined();
  });
});
