import { isNumber, type Reading, type Sensor } from '../../models/records';
import { isConverted, temperatureIn, type UnitLabel, type Units } from '../../models/temperature';
import { decimalText } from '../../models/sensor-display';

type Point = Pick<Sensor, 'currentTemperature' | 'isReading'> | undefined;

/**
 * The figures are worked out in the test's own unit, where typed temperatures are exact: only a
 * device reading is brought over from Celsius. Shares of a difference do not depend on the scale.
 */
const own = (point: Point, typed: UnitLabel): Reading => temperatureIn(point, typed, typed);

/** A duct losing or gaining more than this share of the return-to-supply difference is flagged. */
export const flaggedAbove = 25;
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
function figures(returnSensor: Point, supplySensor: Point, duct: Point, typed: UnitLabel): Figures {
  const r = own(returnSensor, typed);
  const s = own(supplySensor, typed);
  const d = own(duct, typed);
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

/** Up to the next whole degree, or the next tenth where a conversion gives a fraction. */
function degreesUp(difference: number, converted: boolean): number {
  // A converted difference carries binary noise below the thousandth; it must not push the tenth up.
  return converted ? Math.ceil(Math.round(difference * 1000) / 100) / 10 : Math.ceil(difference);
}

/** The supply header: its name, followed by the drop or rise from the return when there is one, in the label. */
export function suplyDisplay(
  returnSensor: Point,
  supplySensor: (Point & Pick<Sensor, 'name'>) | undefined,
  units: Units,
): string {
  const name = supplySensor?.name ?? '';
  const r = temperatureIn(returnSensor, units.typed, units.label);
  const s = temperatureIn(supplySensor, units.typed, units.label);
  if (!isNumber(r) || !isNumber(s)) {
    return name;
  }
  const difference = r - s;
  if (difference === 0 || !Number.isFinite(difference)) {
    return name;
  }
  const converted = isConverted(returnSensor, units) || isConverted(supplySensor, units);
  const degrees = degreesUp(Math.abs(difference), converted);
  return `${name} | ${decimalText(degrees)}${units.label} ${difference > 0 ? 'Drop' : 'Rise'}`;
}

/** Whether the duct's loss or gain line shows: only for a duct off the supply temperature. */
export function ductHeight(supplySensor: Point, duct: Point, typed: UnitLabel): boolean {
  const s = own(supplySensor, typed);
  const d = own(duct, typed);
  return isNumber(s) && isNumber(d) && s - d !== 0;
}

/** The duct's loss or gain as a whole percentage of the return-to-supply difference, when it has one. */
export function getGainOrLost(
  returnSensor: Point,
  supplySensor: Point,
  duct: Point,
  typed: UnitLabel,
): number | undefined {
  const f = figures(returnSensor, supplySensor, duct, typed);
  return f.kind === 'share' ? f.percent : undefined;
}

/** "23% Loss", "11% Gain", or empty when the duct is too close to the supply to lean either way. */
export function ductDisplay(returnSensor: Point, supplySensor: Point, duct: Point, typed: UnitLabel): string {
  const f = figures(returnSensor, supplySensor, duct, typed);
  if (f.kind === 'unbounded') {
    return noDifferenceText;
  }
  if (f.kind === 'none' || f.sign === 0) {
    return '';
  }
  return `${decimalText(f.percent)}% ${f.sign > 0 ? 'Loss' : 'Gain'}`;
}

/**
 * Whether the duct's line is drawn in the warning colour: a share above the bound, or one beyond every
 * bound. The one decision behind the screen's colour and the findings the report and the export name.
 */
export function ductFlagged(returnSensor: Point, supplySensor: Point, duct: Point, typed: UnitLabel): boolean {
  const f = figures(returnSensor, supplySensor, duct, typed);
  return f.kind === 'unbounded' || (f.kind === 'share' && f.percent > flaggedAbove);
}

export function lossOrGainColor(returnSensor: Point, supplySensor: Point, duct: Point, typed: UnitLabel): string {
  return ductFlagged(returnSensor, supplySensor, duct, typed) ? flagged : normal;
}
