import { decodeBthome, type BthomeFrame } from './bthome';
import { OUT_OF_RANGE, bytesOf } from './measures';

const decoded = (hex: string): BthomeFrame => decodeBthome(bytesOf(hex));

describe('BTHome v2 frames', () => {
  it.each([
    [
      'the published frame with voltage',
      '40003f015e02820803ac170c830b',
      { battery: 94, temperature: 21.78, humidity: 60.6, voltage: 2.947 },
      63,
    ],
    [
      'the published frame stepping over an on/off object',
      '40002e01641e012e34451601',
      { battery: 100, humidity: 52, temperature: 27.8 },
      46,
    ],
  ])('%s', (_label, hex, measures, packet) => {
    expect(decoded(hex)).toEqual({ ok: true, measures, packet, triggered: false });
  });

  it.each([
    ['moisture in hundredths', '4014d007', { moisture: 20 }],
    ['moisture in whole percent', '402f0c', { moisture: 12 }],
    ['a frost temperature', '400218fc', { temperature: -10 }],
    ['a temperature no probe measures', '4002ff7f', { temperature: OUT_OF_RANGE }],
    ['a humidity above saturation', '402eff', { humidity: OUT_OF_RANGE }],
    ['a second temperature sensor, after the probe’s own', '40028208450a01', { temperature: 21.78 }],
    ['readings after a pressure and a CO2 object', '4004138a0112b004028208', { temperature: 21.78 }],
  ])('%s', (_label, hex, measures) => {
    expect(decoded(hex)).toMatchObject({ ok: true, measures });
  });

  it('keeps what came before an id it does not know, and stops there', () => {
    expect(decoded('4002820899010203ac17')).toEqual({
      ok: true,
      measures: { temperature: 21.78 },
      triggered: false,
      stoppedAt: 4,
    });
  });

  it('stops at an object cut short rather than reading past the frame', () => {
    expect(decoded('4003ac1702')).toEqual({ ok: true, measures: { humidity: 60.6 }, triggered: false, stoppedAt: 4 });
  });

  it('knows a probe that sends on change', () => {
    expect(decoded('44028208')).toMatchObject({ ok: true, triggered: true });
  });

  it.each([
    ['an encrypted frame', '41028208', 'encrypted'],
    ['an encrypted, triggered frame', '45028208', 'encrypted'],
    ['a version 1 frame', '20028208', 'version'],
    ['a frame without the version bits', '00028208', 'version'],
    ['nothing at all', '', 'empty'],
  ])('refuses %s', (_label, hex, refusal) => {
    expect(decoded(hex)).toEqual({ ok: false, refusal });
  });
});
