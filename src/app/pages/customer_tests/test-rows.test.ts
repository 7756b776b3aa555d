import type { Test } from '../../models';
import { photoNames } from '../../models/photos';
import { attic_summer_test, attic_winter_test, copyTemplate, ducts_test } from '../../models/tests-conf';
import { testRow } from './test-rows';

function attic(readings: Record<string, number>): Test {
  const test = copyTemplate(attic_summer_test);
  for (const sensor of test.sensors) {
    if (sensor.id in readings) sensor.currentTemperature = readings[sensor.id];
  }
  return test;
}

function ducts(temperatures: number[]): Test {
  const test = copyTemplate(ducts_test);
  temperatures.forEach((t, i) => (test.sensors[i].currentTemperature = t));
  return test;
}

describe("a row of the customer's tests", () => {
  it.each([
    ['nothing typed yet', copyTemplate(attic_summer_test), 'No readings', false],
    ['readings within the limits', attic({ ceiling: 70, room_1: 72 }), 'No findings', false],
    ['one value breaking a rule', attic({ ceiling: 79, room_1: 74 }), '1 finding', true],
    ['two points breaking rules', attic({ ceiling: 80, room_1: 78 }), '2 findings', true],
    // Return 75, supply 60: a duct at 65 loses a third of the difference, one at 61 little.
    ['a ducts test with one flagged duct', ducts([75, 60, 65, 61]), '1 finding', true],
    ['a ducts test with its ducts in order', ducts([75, 60, 61, 61]), 'No findings', false],
  ])('with %s says "%s"', (_label, test, findings, flagged) => {
    expect(testRow(test, '°F')).toMatchObject({ findings, flagged });
  });

  it('judges a typed 0, while an old bare 0 is nothing typed', () => {
    const test = Object.assign(copyTemplate(attic_winter_test), { temperature_unit: '°C' });
    const indoor = test.sensors.find((s) => s.id === 'indoor_air')!;
    indoor.currentTemperature = 0;
    expect(testRow(test, '°C').findings).toBe('No readings');
    indoor.zeroReadings = ['T'];
    // 0 °C indoors is below the 64 °F the indoor air is held to.
    expect(testRow(test, '°C')).toMatchObject({ findings: '1 finding', flagged: true });
  });

  it('counts a hidden point’s findings, as the report does', () => {
    const test = attic({ ceiling: 80, room_1: 78 });
    test.sensors.forEach((s) => (s.hidden = true));
    expect(testRow(test, '°F').findings).toBe('2 findings');
  });

  it.each([
    ['in UTC', 'UTC', 'Mar 7, 2026', '3:04 PM'],
    ['ahead of UTC across midnight', '+0900', 'Mar 8, 2026', '12:04 AM'],
  ])('shows the date and the time of the last save %s', (_label, zone, date, time) => {
    const test = { ...copyTemplate(attic_summer_test), modify_on: '2026-03-07T15:04:00.000Z' };
    expect(testRow(test, '°F', zone)).toMatchObject({ date, time });
  });

  it('leaves both empty for a test without a usable time, and reads a document without sensors', () => {
    const odd = { name: 'Odd', modify_on: 'soon' } as unknown as Test;
    expect(testRow(odd, '°F')).toMatchObject({ date: '', time: '', findings: 'No readings', photos: 0 });
  });

  it("counts the test's own photos and its points'", () => {
    const test = copyTemplate(attic_summer_test);
    const entry = (owner: Parameters<typeof photoNames>[0], id: string) => ({
      id,
      ...photoNames(owner, id),
      caption: '',
      taken_on: '',
    });
    Object.assign(test, { photos: [entry('test', 'a')] });
    Object.assign(test.sensors[0], {
      photos: [entry({ point: test.sensors[0].id }, 'b'), entry({ point: test.sensors[0].id }, 'c')],
    });
    expect(testRow(test, '°F').photos).toBe(3);
  });
});
