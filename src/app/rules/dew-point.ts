import { hasReading } from '../models/readings';
import { findSensor, type Sensor, type Test } from '../models/records';
import { temperatureIn, toFahrenheit, typedUnitOf, type UnitLabel, type Units } from '../models/temperature';
import { displayTemp } from '../models/sensor-display';

export { toCelsius } from '../models/temperature';

/** Magnus coefficients over water (Alduchov and Eskridge), close enough over the range a house survey meets. */
export const MAGNUS_A = 17.625;
export const MAGNUS_B = 243.04;

type Air = Pick<Sensor, 'isReading' | 'currentTemperature' | 'currentHumidity' | 'zeroReadings'>;

/** The dew point in °C of air at the given temperature (°C) and relative humidity (percent). */
export function dewPointCelsius(celsius: number, humidity: number): number | undefined {
  // Humidity above saturation or at none at all has no dew point; below −b the formula has no meaning.
  if (!Number.isFinite(celsius) || !Number.isFinite(humidity) || humidity <= 0 || humidity > 100) return undefined;
  if (celsius <= -MAGNUS_B) return undefined;
  const gamma = Math.log(humidity / 100) + (MAGNUS_A * celsius) / (MAGNUS_B + celsius);
  const dew = (MAGNUS_B * gamma) / (MAGNUS_A - gamma);
  return Number.isFinite(dew) ? dew : undefined;
}

/** A sensor's temperature in °C, from the test's unit or, for a device, as delivered. */
export function celsiusOf(
  sensor: Pick<Sensor, 'isReading' | 'currentTemperature' | 'zeroReadings'>,
  typed: UnitLabel,
): number | undefined {
  return hasReading(sensor, 'T') ? (temperatureIn(sensor, typed, '°C') as number) : undefined;
}

/** A Celsius figure written in the unit of the label. */
export function inUnit(celsius: number, unit: UnitLabel): number {
  return unit === '°F' ? toFahrenheit(celsius) : celsius;
}

/** One decimal, and never "-0.0". */
export function tenths(n: number): string {
  const rounded = Math.round(n * 10) / 10;
  return (rounded === 0 ? 0 : rounded).toFixed(1);
}

/** The dew point in °C of the air a sensor measured, when it has both a temperature and a humidity. */
export function sensorDewPointCelsius(sensor: Air, typed: UnitLabel): number | undefined {
  const celsius = celsiusOf(sensor, typed);
  return celsius === undefined || !hasReading(sensor, 'RH')
    ? undefined
    : dewPointCelsius(celsius, sensor.currentHumidity as number);
}

/** The dew point in the unit of the label. */
export function dewPoint(sensor: Air, units: Units): number | undefined {
  const celsius = sensorDewPointCelsius(sensor, units.typed);
  return celsius === undefined ? undefined : inUnit(celsius, units.label);
}

/** "61.2°F", or undefined without a temperature and a humidity. */
export function dewPointValue(sensor: Air, units: Units): string | undefined {
  const value = dewPoint(sensor, units);
  return value === undefined ? undefined : `${tenths(value)}${units.label}`;
}

/** The reading dialog's line: "Dew point: 61.2°F", or undefined when there is nothing to show. */
export function dewPointText(sensor: Air, units: Units): string | undefined {
  const value = dewPointValue(sensor, units);
  return value === undefined ? undefined : `Dew point: ${value}`;
}

/** A surface point and the air point beside it on the same drawing. */
export interface CondensationPair {
  type: string;
  /** Unset where the drawing is the same in both seasons. */
  season?: 'summer' | 'winter';
  surface: string;
  air: string;
}

const pairs = (type: string, season: CondensationPair['season'], air: string, surfaces: string[]): CondensationPair[] =>
  surfaces.map((surface) => ({ type, season, surface, air }));

/**
 * Which surface faces which air. Only surfaces that the drawing measures by temperature take part;
 * the summer crawl space measures no surface temperature at all, so it has no pair.
 */
export const CONDENSATION_PAIRS: readonly CondensationPair[] = [
  // A roof deck cooled at night under the attic air; an air-conditioned ceiling under the insulation's air.
  ...pairs('attic_test', 'summer', 'Attic', ['underside_roof']),
  ...pairs('attic_test', 'summer', 'under_insulation', ['ceiling']),
  // A cold ceiling under the humid air of the house.
  ...pairs('attic_test', 'winter', 'indoor_air', ['ceiling']),
  ...pairs('basement_walls_windows_test', 'winter', 'basement', ['glass', 'upper_wall', 'lower_wall', 'rim_joist']),
  ...pairs('basement_walls_windows_test', 'winter', 'conditioned_space', ['floor']),
  ...pairs('basement_walls_windows_test', 'summer', 'basement', ['upper_wall', 'lower_wall', 'rim_joist']),
  ...pairs('basement_walls_test', 'summer', 'basement', ['upper_wall', 'lower_wall', 'rim_joist']),
  ...pairs('basement_walls_test', 'winter', 'basement', ['upper_wall', 'lower_wall', 'rim_joist']),
  ...pairs('basement_walls_test', 'winter', 'conditioned_space', ['floor']),
  ...pairs('crawl_space_test', 'winter', 'crawl_space_temp', ['underside_of_floor']),
  ...pairs('crawl_space_test', 'winter', 'heated_space', ['center_of_floor', 'perimeter_of_floor']),
  ...pairs('kneewall_test', undefined, 'kneewall', ['surface_of_kneewall', 'underside_of_roof_deck']),
  ...pairs('kneewall_test', undefined, 'downstairs', [
    'ceiling_at_perimeter',
    'ceiling temp in the middle of the house',
  ]),
  // Cooled air in the ducts runs through the attic air.
  ...pairs('ducts_test', undefined, 'attic', ['supply', 'duct-1', 'duct-2', 'duct-3', 'duct-4']),
];

/** The air point a surface is judged against, when the test's drawing pairs it with one. */
export function airBeside(test: Pick<Test, 'type' | 'season' | 'sensors'>, surfaceId: string): Sensor | undefined {
  const pair = CONDENSATION_PAIRS.find(
    (p) => p.type === test.type && (p.season === undefined || p.season === test.season) && p.surface === surfaceId,
  );
  return pair ? findSensor(test, pair.air) : undefined;
}

/** Unit conversions leave a trace in the last digits; a surface that far off the dew point is at it. */
const sameDegree = 1e-9;

export interface CondensationRisk {
  surface: Sensor;
  air: Sensor;
  /** The air's dew point, in the unit of the label. */
  dewPoint: number;
}

/** A surface at or below the dew point of the air beside it, where moisture can condense. */
export function condensationRisk(
  test: Pick<Test, 'type' | 'season' | 'sensors' | 'temperature_unit'>,
  surface: Sensor,
  unit: UnitLabel,
): CondensationRisk | undefined {
  const typed = typedUnitOf(test);
  const air = airBeside(test, surface.id);
  const surfaceCelsius = celsiusOf(surface, typed);
  const dewCelsius = air ? sensorDewPointCelsius(air, typed) : undefined;
  if (!air || surfaceCelsius === undefined || dewCelsius === undefined || surfaceCelsius > dewCelsius + sameDegree) {
    return undefined;
  }
  return { surface, air, dewPoint: inUnit(dewCelsius, unit) };
}

/** "Glass at 40°F is at or below the dew point of Basement (45.2°F): moisture can condense on it." */
export function condensationText(risk: CondensationRisk, units: Units): string {
  const surface = risk.surface.name || risk.surface.id;
  const air = risk.air.name || risk.air.id;
  return (
    `${surface} at ${displayTemp(risk.surface, units)} is at or below the dew point of ${air} ` +
    `(${tenths(risk.dewPoint)}${units.label}): moisture can condense on it.`
  );
}
