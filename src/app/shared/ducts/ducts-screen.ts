import type { Sensor, Test } from '../../models';
import { unitsOf, type UnitLabel } from '../../models/temperature';
import { headerLine, readouts, type BadgeFace, type Warn } from '../sensor/badge-face';
import { suplyDisplay } from './duct-analysis';
import { ductLine, type DuctLine } from './duct-lines';

/** The ducts test names its sensors' roles by their place in the list, not by id. */
export interface DuctRoles {
  return_sensor: Sensor | undefined;
  supply_sensor: Sensor | undefined;
  ducts_sensors: Sensor[];
  others: Sensor[];
}

export function ductRoles(test: Test): DuctRoles {
  const sensors = test.sensors;
  return {
    return_sensor: sensors[0],
    supply_sensor: sensors[1],
    ducts_sensors: sensors.slice(2, 6),
    others: sensors.slice(6),
  };
}

export type CardRole = 'return' | 'supply' | 'duct' | 'other';

export interface DuctCard extends BadgeFace {
  role: CardRole;
  sensor: Sensor;
  /** The duct's loss or gain, present only for a duct off the supply temperature. */
  line: DuctLine | undefined;
}

const nameOf = (sensor: Sensor) => String(sensor.name ?? '');

/** Return, supply, the ducts, then the other points: a list too short for a role leaves its card out. */
export function ductCards(test: Test, roles: DuctRoles, unit: UnitLabel, warn: Warn): DuctCard[] {
  const { return_sensor: back, supply_sensor: supply, ducts_sensors, others } = roles;
  const units = unitsOf(test, unit);
  const typed = units.typed;
  const judged = (sensor: Sensor) => () => warn(test, sensor);
  const card = (role: CardRole, sensor: Sensor, face: Omit<BadgeFace, 'hidden'>, line?: DuctCard['line']) => ({
    role,
    sensor,
    ...face,
    hidden: sensor.hidden === true,
    line,
  });
  const cards: DuctCard[] = [];
  if (back) {
    const face = {
      style: back.type,
      header: headerLine(back, nameOf(back)),
      readouts: readouts(back, units, judged(back)),
    };
    cards.push(card('return', back, face));
  }
  if (supply) {
    // The supply's figure is the drop or rise itself, so its values are never flagged.
    const header = headerLine(supply, suplyDisplay(back, supply, units));
    cards.push(card('supply', supply, { style: supply.type, header, readouts: readouts(supply, units, () => 'dark') }));
  }
  for (const duct of ducts_sensors) {
    const face = {
      style: 'duct',
      header: headerLine(duct, nameOf(duct), true),
      readouts: readouts(duct, units, judged(duct)),
    };
    cards.push(card('duct', duct, face, ductLine(back, supply, duct, typed)));
  }
  for (const other of others) {
    const header = other.type === 'with-rh' ? headerLine(other, nameOf(other)) : undefined;
    cards.push(card('other', other, { style: other.type, header, readouts: readouts(other, units, judged(other)) }));
  }
  return cards;
}

/** The cards that open a reading dialog, in the order they are drawn: NEXT POINT walks them. */
export function ductOrder(test: Test): Sensor[] {
  const roles = ductRoles(test);
  const openable = [roles.return_sensor, roles.supply_sensor, ...roles.ducts_sensors];
  const others = roles.others.filter((other) => other.type === 'with-rh');
  return [...openable, ...others].filter((sensor): sensor is Sensor => !!sensor && sensor.hidden !== true);
}
