import { decodeEss, shortUuid, uuidText } from './ess';
import { OUT_OF_RANGE, bytesOf, type Measure } from './measures';

describe('Environmental Sensing values', () => {
  it.each<[string, number, string, Measure | undefined]>([
    ['the published temperature', 0x2a6e, '8208', 21.78],
    ['the published "unknown" temperature', 0x2a6e, '0080', OUT_OF_RANGE],
    ['a frost reading, signed', 0x2a6e, '18fc', -10],
    ['a temperature past what a probe measures', 0x2a6e, 'ff7f', OUT_OF_RANGE],
    ['a temperature cut short', 0x2a6e, '82', undefined],
    ['a humidity', 0x2a6f, 'ac17', 60.6],
    ['saturated air, the top of the scale', 0x2a6f, '1027', 100],
    ['a humidity above saturation', 0x2a6f, '1127', OUT_OF_RANGE],
    ['the "unknown" humidity', 0x2a6f, 'ffff', OUT_OF_RANGE],
    ['a battery level', 0x2a19, '5e', 94],
    ['a battery level above full', 0x2a19, '65', OUT_OF_RANGE],
    ['a characteristic the table does not hold', 0x2a6d, '00000000', undefined],
  ])('%s', (_label, uuid, hex, expected) => {
    expect(decodeEss(uuid, bytesOf(hex))).toBe(expected);
  });

  it.each([
    ['0000181a-0000-1000-8000-00805f9b34fb', 0x181a],
    ['00002A6E-0000-1000-8000-00805F9B34FB', 0x2a6e],
    ['2a19', 0x2a19],
    ['6e400001-b5a3-f393-e0a9-e50e24dcca9e', undefined],
  ])('finds the SIG number in %s', (text, short) => {
    expect(shortUuid(text)).toBe(short);
    if (short !== undefined) expect(shortUuid(uuidText(short))).toBe(short);
  });
});
