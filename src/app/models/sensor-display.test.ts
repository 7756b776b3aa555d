import fc from 'fast-check';

import type { Reading, Sensor, ValueKind } from '../models/records';
import type { UnitLabel, Units } from '../models/temperature';
import {
  canDisplay,
  decimalText,
  displayTemp,
  getColorCode,
  getIconeColor,
  readoutKinds,
  readoutText,
  repeatString,
  scrolls,
  toFahrenheit,
} from './sensor-display';

function sensorWith(members: Partial<Sensor> = {}): Sensor {
  return {
    id: 'x',
    name: 'X',
    type: 'with-rh',
    isReading: false,
    valueToDisplay: ['T', 'RH', 'MC'],
    created_on: '',
    modify_on: '',
    position: { left: '0', top: '0' },
    ...members,
  };
}

/** Shown under the label, from a test typed in the given unit (the label's own unless said). */
const under = (label: UnitLabel, typed: UnitLabel = label): Units => ({ typed, label });

describe('temperature text', () => {
  it.each<[string, boolean, Reading, Units, string]>([
    ['typed, shown as typed', false, 71, under('°F'), '71°F'],
    ['typed in °C, shown as typed', false, 72, under('°C'), '72°C'],
    ['typed decimal', false, 21.5, under('°C'), '21.5°C'],
    ['typed negative', false, -3.25, under('°F'), '-3.25°F'],
    ['typed in °C, shown in °F to a tenth', false, 26, under('°F', '°C'), '78.8°F'],
    ['typed in °C, a whole °F shows whole', false, 25, under('°F', '°C'), '77°F'],
    ['typed in °F, shown in °C to a tenth', false, 84, under('°C', '°F'), '28.9°C'],
    ['typed in °F with decimals, shown in °C', false, 80.6, under('°C', '°F'), '27°C'],
    ['converted to next to nothing still has a value', false, -17.78, under('°F', '°C'), '0°F'],
    ['typed 0 has no value', false, 0, under('°F'), 'N/A°F'],
    ['typed 0 has no value under the other label either', false, 0, under('°C', '°F'), 'N/A°C'],
    ['typed missing', false, undefined, under('°F'), 'N/A°F'],
    ['typed reset', false, null, under('°F', '°C'), 'N/A°F'],
    ['device, converted to a tenth', true, 21.3, under('°F'), '70.3°F'],
    ['device, whatever the test was typed in', true, 21.3, under('°F', '°C'), '70.3°F'],
    ['device, unconverted under °C', true, 21.3, under('°C', '°F'), '21.3°C'],
    ['device 0 has no value', true, 0, under('°F'), 'N/A°F'],
    ['device 0 under °C', true, 0, under('°C'), 'N/A°C'],
    ['device missing', true, undefined, under('°F'), 'N/A°F'],
    ['device reset', true, null, under('°F'), 'N/A°F'],
    ['device just below 0 °F', true, -17.9, under('°F'), '-0.2°F'],
    ['device on a whole degree stays', true, 20, under('°F'), '68°F'],
    ['device below zero Fahrenheit', true, -40, under('°F'), '-40°F'],
  ])('%s: %s %j under %j gives %s', (_, isReading, currentTemperature, units, text) => {
    expect(displayTemp(sensorWith({ isReading, currentTemperature }), units)).toBe(text);
  });

  // Only a 0 the dialog marked as typed is a reading; a bare stored 0 is the old "no value".
  it.each<[string, Units, string]>([
    ['in its own unit', under('°C'), '0°C'],
    ['a °C test under °F', under('°F', '°C'), '32°F'],
    ['a °F test under °C', under('°C', '°F'), '-17.8°C'],
  ])('a typed 0 shows %s', (_, units, text) => {
    expect(displayTemp(sensorWith({ currentTemperature: 0, zeroReadings: ['T'] }), units)).toBe(text);
  });

  it('treats only a true flag as a device reading', () => {
    const fromDocument = sensorWith({ isReading: 'true' as unknown as boolean, currentTemperature: 21.3 });
    expect(displayTemp(fromDocument, under('°F'))).toBe('21.3°F');
  });

  it('converts without rounding', () => {
    expect(toFahrenheit(-17.9)).toBeCloseTo(-0.22, 10);
    expect(toFahrenheit(100)).toBe(212);
    expect(toFahrenheit(21.3)).toBeCloseTo(70.34, 10);
  });
});

describe('readouts', () => {
  it.each<[ValueKind, Partial<Sensor>, UnitLabel, string]>([
    ['T', { currentTemperature: 71 }, '°F', 'Temp: 71°F'],
    ['T', { currentTemperature: 71 }, '°C', 'Temp: 21.7°C'],
    ['T', {}, '°F', 'Temp: N/A°F'],
    ['MC', { currentMoistureContent: 12.5 }, '°F', 'MC: 12.5 %'],
    ['MC', { currentMoistureContent: 0 }, '°F', 'MC: N/A %'],
    ['MC', { currentMoistureContent: null }, '°C', 'MC: N/A %'],
    ['RH', { currentHumidity: 45 }, '°C', 'RH: 45 %'],
    ['RH', { currentHumidity: 0 }, '°F', 'RH: N/A %'],
    ['RH', {}, '°F', 'RH: N/A %'],
    ['T', { currentTemperature: 0, zeroReadings: ['T'] }, '°F', 'Temp: 0°F'],
    ['T', { currentTemperature: 0, zeroReadings: ['RH'] }, '°F', 'Temp: N/A°F'],
    ['T', { currentTemperature: null, zeroReadings: ['T'] }, '°F', 'Temp: N/A°F'],
    ['MC', { currentMoistureContent: 0, zeroReadings: ['MC'] }, '°F', 'MC: 0 %'],
    ['RH', { currentHumidity: 0, zeroReadings: ['T', 'RH'] }, '°C', 'RH: 0 %'],
    ['RH', { currentHumidity: 0, zeroReadings: ['T'] }, '°C', 'RH: N/A %'],
    // Humidity and moisture are never converted, not even from a device.
    ['RH', { isReading: true, currentHumidity: 21.3 }, '°F', 'RH: 21.3 %'],
  ])('%s of %j under %s reads %s', (kind, members, unit, text) => {
    expect(readoutText(sensorWith(members), kind, under(unit, '°F'))).toBe(text);
  });

  it.each<[ValueKind[] | undefined, ValueKind[]]>([
    [
      ['T', 'RH'],
      ['T', 'RH'],
    ],
    [
      ['RH', 'MC', 'T'],
      ['T', 'MC', 'RH'],
    ],
    [
      ['MC', 'T'],
      ['T', 'MC'],
    ],
    [['MC'], ['MC']],
    [[], []],
    [undefined, []],
  ])('a sensor offering %j shows %j, left to right', (valueToDisplay, kinds) => {
    const sensor = sensorWith({ valueToDisplay });
    if (valueToDisplay === undefined) delete sensor.valueToDisplay;
    expect(readoutKinds(sensor)).toEqual(kinds);
  });

  it('shows nothing for a list that is not a list', () => {
    const odd = sensorWith({ valueToDisplay: 'T' as unknown as ValueKind[] });
    expect(canDisplay(odd, 'T')).toBe(false);
    expect(canDisplay(sensorWith({ valueToDisplay: ['T'] }), 'RH')).toBe(false);
  });
});

describe('decimal form', () => {
  it.each([
    [72, '72'],
    [72.5, '72.5'],
    [-3.25, '-3.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [-1.5e22, '-15000000000000000000000'],
    [1.2345e-7, '0.00000012345'],
    [-5e-7, '-0.0000005'],
    [123456789012345680000, '123456789012345680000'],
  ])('%d is written %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  it('reads back as the same number, in plain positional form', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = decimalText(n);
        expect(text).toMatch(/^-?\d+(\.\d*[1-9])?$/);
        expect(Number(text)).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

describe('header colours and names', () => {
  it.each([
    [false, 'light', 'primary'],
    [true, 'primary', 'light'],
  ])('isReading %s: header %s, button %s', (isReading, header, button) => {
    expect(getColorCode(sensorWith({ isReading }))).toBe(header);
    expect(getIconeColor(sensorWith({ isReading }))).toBe(button);
  });

  it.each([
    ['Room 1', 1, 'Room 1  '],
    ['Room 1', 2, 'Room 1  Room 1  '],
    ['Room 1', 0, ''],
    ['Room 1', -1, ''],
    ['Attic', 1, 'Attic'],
    ['Attic', 3, 'Attic'],
    ['', 1, ''],
  ])('repeatString(%j, %d) is %j', (s, n, text) => {
    expect(repeatString(s, n)).toBe(text);
  });

  it.each([
    ['Center of Floor', true],
    ['Underside of Roof Deck', true],
    ['Supply | 15°F Drop', true],
    ['Kneewall Air', false],
    ['S | 15°F Drop', false],
    ['Roofing', false],
    ['Attic Ceilings', false],
  ])('%j scrolls: %s', (name, scrolling) => {
    expect(scrolls(name)).toBe(scrolling);
  });
});
