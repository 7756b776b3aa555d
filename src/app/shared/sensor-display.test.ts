import fc from 'fast-check';

import type { Reading, Sensor, ValueKind } from '../models/records';
import type { UnitLabel } from '../services/app.service';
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

describe('temperature text', () => {
  it.each<[string, boolean, Reading, UnitLabel, string]>([
    ['typed, shown as typed', false, 71, '°F', '71°F'],
    ['typed, never converted under °C', false, 72, '°C', '72°C'],
    ['typed decimal', false, 21.5, '°C', '21.5°C'],
    ['typed negative', false, -3.25, '°F', '-3.25°F'],
    ['typed 0 has no value', false, 0, '°F', 'N/A°F'],
    ['typed missing', false, undefined, '°F', 'N/A°F'],
    ['typed reset', false, null, '°C', 'N/A°C'],
    ['device, converted and rounded up', true, 21.3, '°F', '71°F'],
    ['device, unconverted under °C', true, 21.3, '°C', '21.3°C'],
    ['device 0 converts to 32', true, 0, '°F', '32°F'],
    ['device 0 under °C', true, 0, '°C', 'N/A°C'],
    ['device missing', true, undefined, '°F', 'N/A°F'],
    ['device reset', true, null, '°F', 'N/A°F'],
    ['device -17.9 rounds up to 0', true, -17.9, '°F', 'N/A°F'],
    ['device on a whole degree stays', true, 20, '°F', '68°F'],
    ['device below zero Fahrenheit', true, -40, '°F', '-40°F'],
  ])('%s: %s %j under %s gives %s', (_, isReading, currentTemperature, unit, text) => {
    expect(displayTemp(sensorWith({ isReading, currentTemperature }), unit)).toBe(text);
  });

  it('treats only a true flag as a device reading', () => {
    const fromDocument = sensorWith({ isReading: 'true' as unknown as boolean, currentTemperature: 21.3 });
    expect(displayTemp(fromDocument, '°F')).toBe('21.3°F');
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
    ['T', {}, '°F', 'Temp: N/A°F'],
    ['MC', { currentMoistureContent: 12.5 }, '°F', 'MC: 12.5 %'],
    ['MC', { currentMoistureContent: 0 }, '°F', 'MC: N/A %'],
    ['MC', { currentMoistureContent: null }, '°C', 'MC: N/A %'],
    ['RH', { currentHumidity: 45 }, '°C', 'RH: 45 %'],
    ['RH', { currentHumidity: 0 }, '°F', 'RH: N/A %'],
    ['RH', {}, '°F', 'RH: N/A %'],
    // Humidity and moisture are never converted, not even from a device.
    ['RH', { isReading: true, currentHumidity: 21.3 }, '°F', 'RH: 21.3 %'],
  ])('%s of %j under %s reads %s', (kind, members, unit, text) => {
    expect(readoutText(sensorWith(members), kind, unit)).toBe(text);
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
