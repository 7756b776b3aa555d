import type { Sensor, Test, ValueKind } from '../../models';
import { attic_summer_test, copyTemplate, crawl_space_winter_test } from '../../models/tests-conf';
import { getWarningColor } from '../../rules/warning-rules';
import { badgeFace, type Warn } from './badge-face';

const rules: Warn = (test, sensor, kind) => getWarningColor(test, sensor, kind);

function sensorOf(test: Test, id: string): Sensor {
  return test.sensors.find((s) => s.id === id) as Sensor;
}

describe('badge face', () => {
  it.each<[string, ValueKind[] | undefined, string[]]>([
    ['temperature and humidity', ['T', 'RH'], ['Temp: N/A°F', 'RH: N/A %']],
    ['listed out of order', ['RH', 'MC', 'T'], ['Temp: N/A°F', 'MC: N/A %', 'RH: N/A %']],
    ['temperature and moisture content', ['T', 'MC'], ['Temp: N/A°F', 'MC: N/A %']],
    ['nothing to show', undefined, []],
  ])('%s: shows %j from left to right', (_label, kinds, texts) => {
    const test = copyTemplate(attic_summer_test);
    const sensor = test.sensors[1];
    sensor.valueToDisplay = kinds;
    expect(badgeFace(test, sensor, '°F', rules).readouts.map((r) => r.text)).toEqual(texts);
  });

  it('colours each readout by the rules for its own kind, reading the other sensors too', () => {
    const test = copyTemplate(attic_summer_test);
    const ceiling = sensorOf(test, 'ceiling');
    ceiling.currentTemperature = 77;
    expect(badgeFace(test, ceiling, '°F', rules).readouts[0]).toEqual({ kind: 'T', text: 'Temp: 77°F', color: 'dark' });
    sensorOf(test, 'room_1').currentTemperature = 74;
    expect(badgeFace(test, ceiling, '°F', rules).readouts[0].color).toBe('danger');
  });

  it('marks the values a probe delivered and leaves a typed one beside them unmarked', () => {
    const test = copyTemplate(attic_summer_test);
    const roof = sensorOf(test, 'underside_roof');
    Object.assign(roof, {
      currentTemperature: 80,
      currentMoistureContent: 14,
      readingSources: { MC: { probe: 'Pin' } },
    });
    expect(badgeFace(test, roof, '°F', rules).readouts.map((r) => [r.kind, r.device])).toEqual([
      ['T', undefined],
      ['MC', true],
    ]);
  });

  it('asks once per readout with its kind, and keeps "no token" as it is', () => {
    const asked: (ValueKind | undefined)[] = [];
    const test = copyTemplate(attic_summer_test);
    const face = badgeFace(test, sensorOf(test, 'underside_roof'), '°F', (_t, _s, kind) => void asked.push(kind));
    expect(asked).toEqual(['T', 'MC']);
    expect(face.readouts.map((r) => r.color)).toEqual([undefined, undefined]);
  });

  it.each([
    ['Center of Floor', true, 'Center of Floor  '],
    ['Kneewall Air', false, 'Kneewall Air'],
    ['Fourteen chars', false, 'Fourteen chars'],
    ['', false, ''],
  ])('the name %j scrolls: %s', (name, scrolls, text) => {
    const test = copyTemplate(crawl_space_winter_test);
    const sensor = test.sensors[5];
    sensor.name = name;
    expect(badgeFace(test, sensor, '°F', rules).header).toMatchObject({ scrolls, text });
  });

  it.each([
    ['a catalogue sensor', 'with-rh', false, { background: 'light', button: 'primary' }],
    ['a device sensor', 'with-rh', true, { background: 'primary', button: 'light' }],
    ['another style', 'probe', false, undefined],
  ])('%s has the header %j', (_label, type, isReading, header) => {
    const test = copyTemplate(attic_summer_test);
    const sensor = Object.assign(test.sensors[0], { type, isReading });
    const face = badgeFace(test, sensor, '°F', rules);
    expect(face.style).toBe(type);
    if (header) expect(face.header).toMatchObject(header);
    else expect(face.header).toBeUndefined();
  });

  it.each<[string, boolean, '°F' | '°C' | undefined, '°F' | '°C', string]>([
    ['a device reading under °F', true, undefined, '°F', 'Temp: 70.3°F'],
    ['a device reading under °C', true, '°F', '°C', 'Temp: 21.3°C'],
    ['typed in °C under °F', false, '°C', '°F', 'Temp: 70.3°F'],
    ['typed in °C under °C', false, '°C', '°C', 'Temp: 21.3°C'],
    ['a test from before units were recorded, under °C', false, undefined, '°C', 'Temp: -5.9°C'],
  ])('shows %s in the label', (_, isReading, typedIn, unit, text) => {
    const test = Object.assign(copyTemplate(attic_summer_test), { temperature_unit: typedIn });
    const sensor = Object.assign(test.sensors[0], { isReading, currentTemperature: 21.3 });
    expect(badgeFace(test, sensor, unit, rules).readouts[0].text).toBe(text);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('hidden %j is drawn hidden: %s', (hidden, drawnHidden) => {
    const test = copyTemplate(attic_summer_test);
    const sensor = test.sensors[0];
    sensor.hidden = hidden;
    expect(badgeFace(test, sensor, '°F', rules).hidden).toBe(drawnHidden);
  });
});
