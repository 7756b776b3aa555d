import type { Sensor, Test, ValueKind } from '../../models';
import { isDeviceKind } from '../../models/reading-source';
import { unitsOf, type UnitLabel, type Units } from '../../models/temperature';
import type { WarningColor } from '../../rules/warning-rules';
import {
  getColorCode,
  getIconeColor,
  readoutKinds,
  readoutText,
  repeatString,
  scrolls,
} from '../../models/sensor-display';

/** The warning rules as the hub offers them; without a value kind they judge the sensor as a whole. */
export type Warn = (test: Test, sensor: Sensor, kind?: ValueKind) => WarningColor | undefined;

export interface Readout {
  kind: ValueKind;
  text: string;
  /** No token means a test type the rules do not know: the readout keeps the default text colour. */
  color: WarningColor | undefined;
  /** A device delivered this value; typed ones leave the member out. */
  device?: true;
}

export interface Header {
  text: string;
  scrolls: boolean;
  background: 'primary' | 'light';
  button: 'primary' | 'light';
}

export interface BadgeFace {
  style: string;
  header: Header | undefined;
  readouts: Readout[];
  hidden: boolean;
}

/** A header line by the name rule, unless the caller wants it to stand still whatever its length. */
export function headerLine(sensor: Sensor, text: string, still = false): Header {
  const moving = !still && scrolls(text);
  return {
    text: moving ? repeatString(text, 1) : text,
    scrolls: moving,
    background: getColorCode(sensor),
    button: getIconeColor(sensor),
  };
}

export function readouts(
  sensor: Sensor,
  units: Units,
  colour: (kind: ValueKind) => WarningColor | undefined,
): Readout[] {
  return readoutKinds(sensor).map((kind) => ({
    kind,
    text: readoutText(sensor, kind, units),
    color: colour(kind),
    ...(isDeviceKind(sensor, kind) ? { device: true as const } : {}),
  }));
}

/** Only the catalogue's own style carries a header; any other style is a bare row of values. */
export function badgeFace(test: Test, sensor: Sensor, unit: UnitLabel, warn: Warn): BadgeFace {
  const style = String(sensor.type ?? '');
  return {
    style,
    header: style === 'with-rh' ? headerLine(sensor, String(sensor.name ?? '')) : undefined,
    readouts: readouts(sensor, unitsOf(test, unit), (kind) => warn(test, sensor, kind)),
    hidden: sensor.hidden === true,
  };
}
