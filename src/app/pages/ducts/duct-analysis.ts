import { isNumber, type Sensor } from '../../models/records';
import type { UnitLabel } from '../../services/app.service';
import { decimalText } from '../../shared/sensor-display';

type Point = Pick<Sensor, 'currentTemperature'> | undefined;

/** A duct losing or gaining more than this share of the return-to-supply difference is flagged. */
const flaggedAbove = 25;
const flagged = '#c02425';
const normal = '#222';

/**
 * Shown for a duct off the supply while return and supply agree (or differ too little for any
 * finite share): a percentage of nothing cannot be written, yet the duct still deserves its line.
 */
export const noDifferenceText = 'No measurable return-to-supply difference';

type Figures = { kind: 'none' } | { kind: 'unbounded' } | { kind: 'share'; percent: number; sign: number };

/**
 * Everything the duct line needs, from the three temperatures. A temperature without a number gives
 * no figures; 0 takes part as 0. When return and supply agree the share is beyond every bound.
 */
function figures(returnSensor: Point, supplySensor: Point, duct: Point): Figures {
  const r = returnSensor?.currentTemperature;
  const s = supplySensor?.currentTemperature;
  const d = duct?.currentTemperature;
  if (!isNumber(r) || !isNumber(s) || !isNumber(d)) {
    return { kind: 'none' };
  }
  // Computed in exactly this order: 29 off a return 100 off gives 28.999999999999996, which is 28.
  const share = (Math.abs(d - s) / Math.abs(r - s)) * 100;
  if (Number.isNaN(share)) {
    // Return, supply and duct all alike: nothing to show.
    return { kind: 'none' };
  }
  if (!Number.isFinite(share)) {
    return { kind: 'unbounded' };
  }
  // The side comes from the share rounded half up, the number shown from the share rounded down.
  return { kind: 'share', percent: Math.floor(share), sign: Math.round(((s - d) / (s - r)) * 100) };
}

/** The supply header: its name, followed by the drop or rise from the return when there is one. */
export function suplyDisplay(
  returnSensor: Point,
  supplySensor: Pick<Sensor, 'currentTemperature' | 'name'> | undefined,
  unit: UnitLabel,
): string {
  const name = supplySensor?.name ?? '';
  const r = returnSensor?.currentTemperature;
  const s = supplySensor?.currentTemperature;
  if (!isNumber(r) || !isNumber(s)) {
    return name;
  }
  const difference = r - s;
  if (difference === 0 || !Number.isFinite(difference)) {
    return name;
  }
  const degrees = Math.ceil(Math.abs(difference));
  return `${name} | ${decimalText(degrees)}${unit} ${difference > 0 ? 'Drop' : 'Rise'}`;
}

/** Whether the duct's loss or gain line shows: only for a duct off the supply temperature. */
export function ductHeight(supplySensor: Point, duct: Point): boolean {
  const s = supplySensor?.currentTemperature;
  const d = duct?.currentTemperature;
  return isNumber(s) && isNumber(d) && s - d !== 0;
}

/** The duct's loss or gain as a whole percentage of the return-to-supply difference, when it has one. */
export function getGainOrLost(returnSensor: Point, supplySensor: Point, duct: Point): number | undefined {
  const f = figures(returnSensor, supplySensor, duct);
  return f.kind === 'share' ? f.percent : undefined;
}

/** "23% Loss", "11% Gain", or empty when the duct is too close to the supply to lean either way. */
export function ductDisplay(returnSensor: Point, supplySensor: Point, duct: Point): string {
  const f = figures(returnSensor, supplySensor, duct);
  if (f.kind === 'unbounded') {
    return noDifferenceText;
  }
  if (f.kind === 'none' || f.sign === 0) {
    return '';
  }
  return `${decimalText(f.percent)}% ${f.sign > 0 ? 'Loss' : 'Gain'}`;
}

export function lossOrGainColor(returnSensor: Point, supplySensor: Point, duct: Point): string {
  const f = figures(returnSensor, supplySensor, duct);
  if (f.kind === 'unbounded') {
    return flagged;
  }
  return f.kind === 'share' && f.percent > flaggedAbove ? flagged : normal;
}
