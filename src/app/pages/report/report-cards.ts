import type { Sensor, Test } from '../../models/records';
import { unitsOf, type UnitLabel } from '../../models/temperature';
import { getWarningColor, type WarningColor } from '../../rules/warning-rules';
import { condensationRisk } from '../../rules/dew-point';
import { getColorCode, readoutKinds, readoutText } from '../../models/sensor-display';
import { suplyDisplay } from '../ducts/duct-analysis';
import { ductLine, type DuctLine } from '../ducts/duct-lines';

export interface Colored {
  text: string;
  /** No token for a test type the rules do not know: the default text colour. */
  color: WarningColor | undefined;
}

export interface Card {
  key: string;
  left: string;
  top: string;
  title: string;
  /** A device reading, drawn with the badge's reading colours. */
  reading: boolean;
  /** The ducts screen's narrower cards. */
  compact: boolean;
  readouts: Colored[];
  condensation: boolean;
  /** A duct's loss or gain, in its own colour. */
  ductLine?: DuctLine;
}

export const isDucts = (test: Test): boolean => test.type === 'ducts_test';

/** The ducts screen gives its points their roles by place: return, supply, then up to four ducts. */
function ductRoles(test: Test): { ret?: Sensor; supply?: Sensor; ducts: Sensor[] } {
  return { ret: test.sensors[0], supply: test.sensors[1], ducts: test.sensors.slice(2, 6) };
}

export function cardOf(test: Test, sensor: Sensor, index: number, unit: UnitLabel): Card {
  const units = unitsOf(test, unit);
  const position = (sensor.position ?? {}) as Partial<Sensor['position']>;
  const card: Card = {
    key: `${index}`,
    left: String(position.left ?? '0'),
    top: String(position.top ?? '0'),
    title: String(sensor.name ?? ''),
    reading: getColorCode(sensor) === 'primary',
    compact: isDucts(test),
    readouts: readoutKinds(sensor).map((kind) => ({
      text: readoutText(sensor, kind, units),
      color: getWarningColor(test, sensor, kind),
    })),
    condensation: condensationRisk(test, sensor, unit) !== undefined,
  };
  if (!isDucts(test)) return card;
  const { ret, supply } = ductRoles(test);
  if (index === 1) card.title = suplyDisplay(ret, supply, units);
  const line = index >= 2 && index <= 5 ? ductLine(ret, supply, sensor, units.typed) : undefined;
  if (line) card.ductLine = line;
  return card;
}
