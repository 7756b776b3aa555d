import { hasReading } from '../models/readings';
import type { Sensor } from '../models/records';
import type { UnitLabel } from '../models/temperature';
import { celsiusOf } from './dew-point';

/**
 * The moisture in the air beside a point, by the perfect-gas relations of the psychrometrics handbook
 * chapter: saturation pressure by Hyland and Wexler (over ice below freezing, over liquid water above),
 * the standard atmosphere's pressure at the site's elevation, and the humidity ratio from the two.
 * The handbook puts the perfect-gas error in the humidity ratio under 0.7 % over −50 to 50 °C.
 */

/** Hyland–Wexler over ice, −100 to 0 °C: ln p(Pa) in the absolute temperature. */
const ICE = [-5.6745359e3, 6.3925247, -9.677843e-3, 6.2215701e-7, 2.0747825e-9, -9.484024e-13, 4.1635019] as const;
/** Hyland–Wexler over liquid water, 0 to 200 °C. */
const WATER = [-5.8002206e3, 1.3914993, -4.8640239e-2, 4.1764768e-5, -1.4452093e-8, 6.5459673] as const;

/** The ratio of the molecular masses of water and dry air. */
export const MASS_RATIO = 0.621945;
export const SEA_LEVEL_KPA = 101.325;
export const GRAINS_PER_POUND = 7000;
export const KPA_PER_INHG = 3.386389;
export const METRES_PER_FOOT = 0.3048;

/** The saturation pressure of water vapour in kPa, over ice below 0 °C; none outside −100 to 200 °C. */
export function saturationPressure(celsius: number): number | undefined {
  if (!Number.isFinite(celsius) || celsius < -100 || celsius > 200) return undefined;
  const t = celsius + 273.15;
  const ln =
    celsius < 0
      ? ICE[0] / t + ICE[1] + ICE[2] * t + ICE[3] * t ** 2 + ICE[4] * t ** 3 + ICE[5] * t ** 4 + ICE[6] * Math.log(t)
      : WATER[0] / t + WATER[1] + WATER[2] * t + WATER[3] * t ** 2 + WATER[4] * t ** 3 + WATER[5] * Math.log(t);
  return Math.exp(ln) / 1000;
}

/** The standard atmosphere's pressure in kPa at an elevation in metres, valid from −5000 to 11 000 m. */
export function pressureAt(metres = 0): number {
  const z = Number.isFinite(metres) ? Math.min(Math.max(metres, -5000), 11000) : 0;
  return SEA_LEVEL_KPA * (1 - 2.25577e-5 * z) ** 5.2559;
}

/** The partial pressure of the vapour in kPa, at a temperature (°C) and a relative humidity (%). */
export function vapourPressure(celsius: number, humidity: number): number | undefined {
  if (!Number.isFinite(humidity) || humidity <= 0 || humidity > 100) return undefined;
  const saturated = saturationPressure(celsius);
  return saturated === undefined ? undefined : (humidity / 100) * saturated;
}

/** Mass of vapour per mass of dry air; none where the vapour would hold the whole pressure. */
export function humidityRatio(vapourKpa: number, pressureKpa = SEA_LEVEL_KPA): number | undefined {
  if (!(vapourKpa >= 0) || !(pressureKpa > vapourKpa)) return undefined;
  return (MASS_RATIO * vapourKpa) / (pressureKpa - vapourKpa);
}

export interface Moisture {
  /** Grains of water per pound of dry air. */
  grains: number;
  /** The vapour's partial pressure, kPa. */
  vapourKpa: number;
}

/** The air's moisture at a temperature (°C), a relative humidity (%) and an elevation (m). */
export function moistureOf(celsius: number, humidity: number, metres = 0): Moisture | undefined {
  const vapourKpa = vapourPressure(celsius, humidity);
  const ratio = vapourKpa === undefined ? undefined : humidityRatio(vapourKpa, pressureAt(metres));
  return ratio === undefined || vapourKpa === undefined ? undefined : { grains: ratio * GRAINS_PER_POUND, vapourKpa };
}

type Air = Pick<Sensor, 'isReading' | 'currentTemperature' | 'currentHumidity' | 'zeroReadings'>;

/** The moisture of the air a point measured, when it has a temperature and a relative humidity. */
export function sensorMoisture(sensor: Air, typed: UnitLabel, metres = 0): Moisture | undefined {
  const celsius = celsiusOf(sensor, typed);
  if (celsius === undefined || !hasReading(sensor, 'RH')) return undefined;
  return moistureOf(celsius, sensor.currentHumidity as number, metres);
}

/** "50.8 gr/lb". */
export const grainsText = (m: Moisture): string => `${m.grains.toFixed(1)} gr/lb`;

/** Inches of mercury beside Fahrenheit, kilopascals beside Celsius: "0.345 inHg", "1.17 kPa". */
export function vapourText(m: Moisture, label: UnitLabel): string {
  return label === '°F' ? `${(m.vapourKpa / KPA_PER_INHG).toFixed(3)} inHg` : `${m.vapourKpa.toFixed(2)} kPa`;
}

/** The vapour pressure's figure alone, in the label's unit, for a spreadsheet column. */
export function vapourFigure(m: Moisture, label: UnitLabel): string {
  return vapourText(m, label).split(' ')[0];
}

export const vapourUnit = (label: UnitLabel): string => (label === '°F' ? 'inHg' : 'kPa');

/** The dialog's and the report's line: "Humidity ratio 50.8 gr/lb · vapour pressure 0.345 inHg". */
export function moistureLine(m: Moisture, label: UnitLabel): string {
  return `Humidity ratio ${grainsText(m)} · vapour pressure ${vapourText(m, label)}`;
}

/**
 * A typed elevation in metres: "5280 ft", "1609 m", or a bare number of feet. Empty is sea level;
 * none for text that is no elevation on earth.
 */
export function elevationMetres(text: string | undefined): number | undefined {
  const typed = (text ?? '').trim().toLowerCase().replace(/,/g, '');
  if (typed === '') return 0;
  const match = /^(-?\d+(?:\.\d+)?)\s*(ft|feet|foot|'|m|metres|meters|metre|meter)?$/.exec(typed);
  if (!match) return undefined;
  const value = Number(match[1]);
  const metres = match[2]?.startsWith('m') ? value : value * METRES_PER_FOOT;
  return metres >= -500 && metres <= 9000 ? metres : undefined;
}
