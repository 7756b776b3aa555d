import { attic_summer_test, copyTemplate, ducts_test } from '../../models/tests-conf';
import { ductCards, ductRoles } from '../../pages/ducts/ducts-screen';
import { getWarningColor } from '../../rules/warning-rules';
import { badgeFace } from '../sensor/badge-face';
import { pointRows } from './point-rows';

describe('the list of points', () => {
  it('shows each visible badge with its readouts and colours, names whole', () => {
    const test = copyTemplate(attic_summer_test);
    test.sensors[1].hidden = true;
    Object.assign(test.sensors.find((s) => s.id === 'ceiling') ?? {}, { currentTemperature: 79 });
    Object.assign(test.sensors.find((s) => s.id === 'room_1') ?? {}, { currentTemperature: 74 });
    test.sensors[3].type = 'probe';
    const rows = pointRows(test.sensors.map((s) => ({ sensor: s, ...badgeFace(test, s, '°F', getWarningColor) })));
    expect(rows).toHaveLength(8);
    expect(rows.find((r) => r.sensor.id === 'underside_roof')?.name).toBe('Underside of Roof Deck');
    expect(rows.find((r) => r.sensor.id === 'ceiling')?.readouts).toEqual([
      { kind: 'T', text: 'Temp: 79°F', color: 'danger' },
    ]);
    // A point of a foreign style has no header on its badge, so no way into its readings here either.
    expect(rows.find((r) => r.sensor.id === 'Attic')).toMatchObject({ name: 'Attic', opens: false });
  });

  it('gives a duct its loss or gain line and the supply its drop', () => {
    const test = copyTemplate(ducts_test);
    const [back, supply, duct] = test.sensors;
    Object.assign(back, { currentTemperature: 75 });
    Object.assign(supply, { currentTemperature: 60 });
    Object.assign(duct, { currentTemperature: 65 });
    const rows = pointRows(ductCards(test, ductRoles(test), '°F', getWarningColor));
    expect(rows[1].name).toBe('Supply | 15°F Drop');
    expect(rows[2].line?.text).toMatch(/%/);
    expect(rows.every((r) => r.opens)).toBe(true);
  });
});
