import type { Sensor, Test } from '../../models/records';
import { unitsOf, type UnitLabel, type Units } from '../../models/temperature';
import {
  ductDisplay,
  ductFlagged,
  ductHeight,
  flaggedAbove,
  getGainOrLost,
  lossOrGainColor,
  suplyDisplay,
} from './duct-analysis';

type Point = Sensor | undefined;

/** The line under a duct's values, as the ducts screen draws it. */
export interface DuctLine {
  text: string;
  color: string;
}

/** The duct's line, or none for a duct at the supply temperature or without one. */
export function ductLine(ret: Point, supply: Point, duct: Point, typed: UnitLabel): DuctLine | undefined {
  if (!ductHeight(supply, duct, typed)) return undefined;
  return { text: ductDisplay(ret, supply, duct, typed), color: lossOrGainColor(ret, supply, duct, typed) };
}

/** "20°F Drop": the supply header without the supply's name, or empty when it has no figure. */
export function returnToSupply(ret: Point, supply: Point, units: Units): string {
  if (!supply) return '';
  return suplyDisplay(ret, { ...supply, name: '' }, units).replace(/^ \| /, '');
}

const nameOf = (duct: Sensor): string =>
  typeof duct.name === 'string' && duct.name.trim() !== '' ? duct.name.trim() : duct.id;

/**
 * The sentence for a duct whose line the screen draws in the warning colour, or none for any other duct.
 * It quotes the line as the screen shows it, so the paper and the file read like the drawing.
 */
export function ductFinding(ret: Point, supply: Point, duct: Sensor, typed: UnitLabel): string | undefined {
  const line = ductLine(ret, supply, duct, typed);
  if (!line || !ductFlagged(ret, supply, duct, typed)) return undefined;
  if (getGainOrLost(ret, supply, duct, typed) === undefined) {
    return `${nameOf(duct)} is off the supply temperature while the return and the supply agree.`;
  }
  return `${nameOf(duct)}: ${line.text}, more than ${flaggedAbove} % of the return-to-supply difference.`;
}

export interface DuctFigure {
  /** The duct's place in the test's list of points. */
  index: number;
  sensor: Sensor;
  line: DuctLine | undefined;
  finding: string | undefined;
}

export interface DuctFigures {
  returnToSupply: string;
  ducts: DuctFigure[];
}

/**
 * The figures of a ducts test, in the label: the drop or rise and each duct's line and finding. The
 * test names its points' roles by place: return, supply, then up to four ducts.
 */
export function ductFigures(test: Test, unit: UnitLabel): DuctFigures | undefined {
  if (test.type !== 'ducts_test') return undefined;
  const [ret, supply] = test.sensors;
  const units = unitsOf(test, unit);
  return {
    returnToSupply: returnToSupply(ret, supply, units),
    ducts: test.sensors.slice(2, 6).map((sensor, i) => ({
      index: i + 2,
      sensor,
      line: ductLine(ret, supply, sensor, units.typed),
      finding: ductFinding(ret, supply, sensor, units.typed),
    })),
  };
}
